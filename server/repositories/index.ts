import { inTransaction, isPostgres, type Sql } from "../db/kysely.ts";
import { cartRepository, type CartRepository } from "./cart.ts";
import { chatRepository, type ChatRepository } from "./chat.ts";
import { conversationsRepository, type ConversationsRepository } from "./conversations.ts";
import { addressesRepository, type AddressesRepository } from "./addresses.ts";
import { alertsRepository, type AlertsRepository } from "./alerts.ts";
import { adminRepository, type AdminRepository } from "./admin.ts";
import { createCatalogueRepository, type CatalogueRepository } from "./catalogue.ts";
import { catalogueBulkWriter, type CatalogueBulkWriter } from "./catalogue_bulk.ts";
import { deviceLogsRepository, type DeviceLogsRepository } from "./device_logs.ts";
import { eventsRepository, type EventsRepository } from "./events.ts";
import { checkoutRepository, type CheckoutRepository } from "./checkout.ts";
import { contactRepository, type ContactRepository } from "./contact.ts";
import { ordersRepository, type OrdersRepository } from "./orders.ts";
import { otpRepository, type OtpRepository } from "./otp.ts";
import { paymentsRepository, type PaymentsRepository } from "./payments.ts";
import { pricesRepository, type PricesRepository } from "./prices.ts";
import { keepingHistory, priceHistoryRepository, type PriceHistoryRepository } from "./price_history.ts";
import { pushOutboxRepository, type PushOutboxRepository } from "./push_outbox.ts";
import { createFtsSearch, type CatalogueSearch } from "./search.ts";
import { createPgSearch } from "./search_pg.ts";
import { sessionsRepository, type SessionsRepository } from "./sessions.ts";
import { supportRepository, type SupportRepository } from "./support.ts";
import { usageRepository, type UsageRepository } from "./usage.ts";
import { usersRepository, type UsersRepository } from "./users.ts";
import { walletRepository, type WalletRepository } from "./wallet.ts";

/** Every repository, bound to the database or to one transaction. */
export interface Repositories {
  catalogue: CatalogueRepository;
  /** Writing a whole catalogue at once (the seed). */
  catalogueBulk: CatalogueBulkWriter;
  search: CatalogueSearch;
  users: UsersRepository;
  otp: OtpRepository;
  sessions: SessionsRepository;
  addresses: AddressesRepository;
  support: SupportRepository;
  wallet: WalletRepository;
  cart: CartRepository;
  orders: OrdersRepository;
  checkout: CheckoutRepository;
  payments: PaymentsRepository;
  prices: PricesRepository;
  priceHistory: PriceHistoryRepository;
  alerts: AlertsRepository;
  usage: UsageRepository;
  deviceLogs: DeviceLogsRepository;
  events: EventsRepository;
  conversations: ConversationsRepository;
  chat: ChatRepository;
  pushOutbox: PushOutboxRepository;
  admin: AdminRepository;
  contact: ContactRepository;
  /**
   * Runs `work` with every repository bound to one transaction (the caller's when these are
   * bound to one already), so its writes commit together or not at all.
   */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T>;
}

/**
 * Every repository on `sql`; `replica`, when given, is a read-only copy of the database that
 * catalogue search reads from (inside a transaction everything reads the transaction).
 */
export function createRepositories(sql: Sql, replica?: Sql): Repositories {
  const searchOn = replica ?? sql;
  let bulk: CatalogueBulkWriter | undefined;
  return {
    catalogue: createCatalogueRepository(sql),
    // Made when first asked for: it builds the text of a thousand-row insert, and this runs
    // for every transaction, nearly none of which loads a catalogue.
    get catalogueBulk() {
      return (bulk ??= catalogueBulkWriter(sql));
    },
    search: isPostgres(searchOn) ? createPgSearch(searchOn) : createFtsSearch(searchOn),
    users: usersRepository(sql),
    otp: otpRepository(sql),
    sessions: sessionsRepository(sql),
    addresses: addressesRepository(sql),
    support: supportRepository(sql),
    wallet: walletRepository(sql),
    cart: cartRepository(sql),
    orders: ordersRepository(sql),
    checkout: checkoutRepository(sql),
    payments: paymentsRepository(sql),
    // Every reading saved also goes into the price history.
    prices: keepingHistory(pricesRepository(sql), priceHistoryRepository(sql)),
    priceHistory: priceHistoryRepository(sql),
    alerts: alertsRepository(sql),
    usage: usageRepository(sql),
    deviceLogs: deviceLogsRepository(sql),
    events: eventsRepository(sql),
    conversations: conversationsRepository(sql),
    chat: chatRepository(sql),
    pushOutbox: pushOutboxRepository(sql),
    admin: adminRepository(sql),
    contact: contactRepository(sql),
    transaction: (work) => inTransaction(sql, (trx) => work(createRepositories(trx))),
  };
}
