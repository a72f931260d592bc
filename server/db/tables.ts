/**
 * Row types of every table, as the migrations in `migrations/` define them. Money columns are
 * integer paise, timestamps ISO 8601 UTC text, flags 0 or 1, JSON columns text.
 */
import type { ColumnType, Generated } from "kysely";

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;
/** A nullable column that may be left out of an insert. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface UsersTable {
  id: Generated<number>;
  phone_number: string;
  name: string;
  email: Optional<string>;
  is_active: Defaulted<number>;
  wallet_paise: Defaulted<number>;
  created_at: string;
  updated_at: string;
  /** 1 for a device's guest account (its phone column holds a placeholder, never a number). */
  is_guest: Defaulted<number>;
}

export interface ShopperSessionsTable {
  id: Generated<number>;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: Optional<string>;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone_number: string;
  message: string;
  created_at: string;
}

export interface OtpCodesTable {
  phone_number: string;
  code_hash: string;
  expires_at: string;
  attempts: Defaulted<number>;
  created_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  address_line1: string;
  address_line2: Optional<string>;
  city: string;
  state: string;
  pincode: string;
  landmark: Optional<string>;
  address_type: Defaulted<string>;
  latitude: Optional<number>;
  longitude: Optional<number>;
  receiver_name: Optional<string>;
  receiver_phone: Optional<string>;
  receiver_is_self: Defaulted<number>;
  full_address: Optional<string>;
  is_active: Defaulted<number>;
  is_deleted: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export interface CartsTable {
  id: Generated<number>;
  user_id: number;
  name: Defaulted<string>;
  created_at: string;
  updated_at: string;
}

export interface CartItemsTable {
  id: Generated<number>;
  cart_id: number;
  product_id: string;
  /** The pack's comparison key; '' when no pack was chosen. */
  pack_key: Defaulted<string>;
  title: string;
  selected_variation: Defaulted<string>;
  quantity: number;
  platform_data: Defaulted<string>;
  created_at: string;
  updated_at: string;
}

export interface WalletTransactionsTable {
  id: Generated<number>;
  user_id: number;
  transaction_type: "credit" | "debit";
  amount_paise: number;
  description: string;
  reference: Optional<string>;
  order_id: Optional<number>;
  created_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  user_id: number;
  order_status: Defaulted<string>;
  platform_id: string;
  platform_name: string;
  delivery_address: Defaulted<string>;
  address_type: Defaulted<string>;
  total_paise: number;
  created_at: string;
  updated_at: string;
  checkout_key: Optional<string>;
  request_fingerprint: Optional<string>;
  payment_status: Defaulted<string>;
  payment_reference: Optional<string>;
  gateway_order_id: Optional<string>;
  address_id: Optional<number>;
  subtotal_paise: Defaulted<number>;
  charges: Defaulted<string>;
  wallet_paise: Defaulted<number>;
  paid_at: Optional<string>;
  checkout_group: Optional<string>;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: string;
  title: string;
  image: Optional<string>;
  variation: Optional<string>;
  quantity: number;
  unit_price_paise: Optional<number>;
  link: Defaulted<string>;
  selected_variation: Defaulted<string>;
}

export interface PaymentsTable {
  id: Generated<number>;
  /** The gateway's (or a simulated) payment id; claimed once, for one purpose. */
  payment_id: string;
  user_id: number;
  purpose: "top_up" | "order";
  order_id: Optional<number>;
  amount_paise: number;
  simulated: Defaulted<number>;
  created_at: string;
}

export interface SupportRequestsTable {
  id: Generated<number>;
  ticket_number: string;
  user_id: number;
  order_id: Optional<number>;
  issue_type: string;
  issue_label: string;
  subject: string;
  description: string;
  contact_email: Optional<string>;
  contact_phone: Optional<string>;
  status: Defaulted<string>;
  email_sent: Defaulted<number>;
  created_at: string;
  updated_at: string;
}

export interface SearchHistoryTable {
  id: Generated<number>;
  user_id: Optional<number>;
  query_text: string;
  search_mode: string;
  result_count: Optional<number>;
  location_context: Optional<string>;
  created_at: string;
}

export interface AppConnectionsTable {
  id: Generated<number>;
  user_id: Optional<number>;
  device_id: string;
  platform: string;
  app_version: string;
  status: string;
  push_token: Optional<string>;
  device_model: Optional<string>;
  created_at: string;
}

export interface DeviceLogsTable {
  id: Generated<number>;
  device_id: string;
  error_type: string;
  message: string;
  stacktrace: Defaulted<string>;
  additional_info: Defaulted<string>;
  reported_at: string;
  created_at: string;
}

export interface CatalogueProductsTable {
  id: Generated<number>;
  title: string;
  brand: string;
  category: string;
  subcategory: string;
  category_id: string;
  subcategory_id: string;
  image_url: string;
  min_paise: number;
  max_paise: number;
  rating: number;
  rating_count: number;
  /** JSON list of pack sizes. */
  sizes: string;
  /** JSON list of per-platform offers. */
  offers: string;
  /** The product's answer record as JSON, rendered at seeding; NULL on rows seeded before it. */
  record: Optional<string>;
  /** Position in the popularity order; the search index is keyed by it. */
  search_rank: Optional<number>;
}

/** FTS5 index over the catalogue, keyed by `search_rank`; `rank` is its bm25 ordering. */
export interface CatalogueFtsTable {
  rowid: number;
  title: string;
  brand: string;
  subcategory: string;
  category: string;
  rank: number;
}

export interface CatalogueKeywordsTable {
  id: Generated<number>;
  keyword: string;
  label: string;
  image: string;
  category: string;
  subcategory: string;
  product_count: number;
}

export interface CatalogueKeywordsFtsTable {
  rowid: number;
  label: string;
  rank: number;
}

export interface LivePriceReadingsTable {
  id: Generated<number>;
  url: string;
  store_id: string;
  platform: string;
  product_id: Optional<number>;
  product_name: string;
  brand: string;
  image_url: string;
  variation_set: "complete" | "partial";
  read_at: string;
  read_at_ms: number;
}

export interface LivePricePacksTable {
  reading_id: number;
  position: number;
  label: string;
  price_paise: Optional<number>;
  mrp_paise: Optional<number>;
  availability: "AVAILABLE" | "OUT_OF_STOCK" | "UNKNOWN";
  platform_variation_id: Optional<string>;
}

export interface FlowUiStagesTable {
  id: Generated<number>;
  trace_id: string;
  stage: string;
  created_at: string;
}

export interface DeviceEventsTable {
  id: Generated<number>;
  device_id: string;
  error_type: string;
  message: string;
  additional_info: string;
  reported_at: string;
  created_at: string;
}

export interface ConversationEventsTable {
  id: Generated<number>;
  conversation_id: number;
  event_type: string;
  payload: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
  /** sha256 of the file as applied; NULL for files applied before checksums were kept. */
  checksum: Optional<string>;
}

export interface SeedRunsTable {
  name: string;
  ran_at: string;
}

/** Hits of one rate-limit key (route and client) in the window ending at `resets_at_ms`. */
export interface RateLimitHitsTable {
  key: string;
  hits: number;
  resets_at_ms: number;
}

export interface Database {
  users: UsersTable;
  otp_codes: OtpCodesTable;
  shopper_sessions: ShopperSessionsTable;
  sms_outbox: SmsOutboxTable;
  addresses: AddressesTable;
  carts: CartsTable;
  cart_items: CartItemsTable;
  wallet_transactions: WalletTransactionsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  payments: PaymentsTable;
  support_requests: SupportRequestsTable;
  search_history: SearchHistoryTable;
  app_connections: AppConnectionsTable;
  device_logs: DeviceLogsTable;
  catalogue_products: CatalogueProductsTable;
  catalogue_fts: CatalogueFtsTable;
  catalogue_keywords: CatalogueKeywordsTable;
  catalogue_keywords_fts: CatalogueKeywordsFtsTable;
  live_price_readings: LivePriceReadingsTable;
  live_price_packs: LivePricePacksTable;
  flow_ui_stages: FlowUiStagesTable;
  device_events: DeviceEventsTable;
  conversation_events: ConversationEventsTable;
  schema_migrations: SchemaMigrationsTable;
  seed_runs: SeedRunsTable;
  rate_limit_hits: RateLimitHitsTable;
}
