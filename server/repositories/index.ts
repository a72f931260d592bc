import { inTransaction, type Sql } from "../db/kysely.ts";
import { addressesRepository, type AddressesRepository } from "./addresses.ts";
import { cartRepository, type CartRepository } from "./cart.ts";
import { createCatalogueRepository, type CatalogueRepository } from "./catalogue.ts";
import { checkoutRepository, type CheckoutRepository } from "./checkout.ts";
import { ordersRepository, type OrdersRepository } from "./orders.ts";
import { otpRepository, type OtpRepository } from "./otp.ts";
import { paymentsRepository, type PaymentsRepository } from "./payments.ts";
import { pricesRepository, type PricesRepository } from "./prices.ts";
import { createFtsSearch, type CatalogueSearch } from "./search.ts";
import { sessionsRepository, type SessionsRepository } from "./sessions.ts";
import { supportRepository, type SupportRepository } from "./support.ts";
import { usersRepository, type UsersRepository } from "./users.ts";
import { walletRepository, type WalletRepository } from "./wallet.ts";

/** Every repository, bound to the database or to one transaction. */
export interface Repositories {
  catalogue: CatalogueRepository;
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
  /**
   * Runs `work` with every repository bound to one transaction (the caller's when these are
   * bound to one already), so its writes commit together or not at all.
   */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T>;
}

export function createRepositories(sql: Sql): Repositories {
  return {
    catalogue: createCatalogueRepository(sql),
    search: createFtsSearch(sql),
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
    prices: pricesRepository(sql),
    transaction: (work) => inTransaction(sql, (trx) => work(createRepositories(trx))),
  };
}
