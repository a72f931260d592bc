/**
 * Records of the shopping API as they travel on the wire (JSON keys exactly as sent), plus the
 * catalogue product record every product list works on. Money is rupees as plain numbers;
 * timestamps are ISO 8601 texts in UTC.
 */

/** The logged-in shopper; stored whole under `kelvra_user`. */
export interface User {
  id: number;
  /** Ten-digit mobile number without the +91 prefix. */
  phone_number: string;
  name: string;
  email: string | null;
  is_active: boolean;
  created_at: string;
  updated_at: string;
  /** First balance the wallet screen shows, when the API sends it. */
  wallet_balance?: number;
}

export type AddressType = "Home" | "Work" | "Other";

/** One entry of a user's address book. */
export interface Address {
  /** The API's id; a record made on the device uses the time in milliseconds. */
  id: number;
  user_id: number;
  address_line1: string;
  address_line2?: string;
  city: string;
  state: string;
  /** Six-digit postal code, kept as text. */
  pincode: string;
  landmark?: string;
  address_type: AddressType;
  latitude: number;
  longitude: number;
  receiver_name?: string;
  receiver_phone?: string;
  receiver_is_self: boolean;
  full_address: string;
  is_active: boolean;
  is_deleted: boolean;
  created_at: string;
  updated_at: string;
}

/** What a screen hands to `saveAddress`: everything but the id, deleted flag and times. */
export type NewAddress = Omit<
  Address,
  "id" | "is_deleted" | "created_at" | "updated_at" | "address_type" | "is_active"
> & {
  address_type?: AddressType;
  is_active?: boolean;
};

export interface AddressBook {
  addresses: Address[];
  active_address: Address | null;
}

/** One platform's offer inside a cart line, keyed by cart platform key. */
export interface PlatformEntry {
  /** "₹57" for entries the app builds; null when the platform does not sell it. */
  price: string | number | null;
  /** Absent counts as available. */
  available?: boolean;
  title?: string;
  image?: string;
  url?: string;
  product_link?: string;
  product_id?: string;
  [extra: string]: unknown;
}

/** The pack variation a shopper picked; "Standard" weight when none was picked. */
export interface SelectedVariation {
  quantity_variation?: string;
  weight?: string;
  price?: number | string;
  mrp?: number | string;
  [extra: string]: unknown;
}

/** A cart line as the API returns it. */
export interface CartItem {
  id: number;
  cart_id: number;
  product_id: string;
  title: string;
  selected_variation: SelectedVariation;
  quantity: number;
  platform_data: Record<string, PlatformEntry>;
  created_at: string;
  updated_at: string;
}

/**
 * A cart line as sent to the add operation. `quantity` is the number of units to add and may
 * be negative when a quantity is lowered through it.
 */
export type NewCartItem = Pick<
  CartItem,
  "product_id" | "title" | "selected_variation" | "quantity" | "platform_data"
>;

export interface CartChangeResult {
  success: boolean;
  message?: string;
  cart_id?: number;
  [extra: string]: unknown;
}

export interface WeatherInfo {
  is_raining?: boolean;
  [extra: string]: unknown;
}

export interface Cart {
  cart_id: number;
  user_id: number;
  name: string;
  items: CartItem[];
  weather_info?: WeatherInfo;
  /** When present it wins over the separately fetched configuration. */
  platform_charges_config?: ChargesConfig;
  [extra: string]: unknown;
}

export interface WalletTransaction {
  id: number;
  description: string;
  created_at: string;
  /** "credit" is money in; any other value is shown as money out. */
  transaction_type: string;
  /** Always positive; its direction comes from `transaction_type`. */
  amount: number;
}

export interface Wallet {
  success: boolean;
  user_id: number;
  wallet_balance: number;
  transactions: WalletTransaction[];
}

export interface WalletTopUp {
  success: boolean;
  message: string;
  wallet_balance: number;
  [extra: string]: unknown;
}

export interface OrderItem {
  product_id: string;
  title: string;
  image: string;
  variation: string;
  quantity: number;
}

export interface Order {
  id: number;
  order_number: string;
  order_status: string;
  platform_id: string;
  platform_name: string;
  created_at: string;
  delivery_address: string;
  address_type: string;
  item_count: number;
  total_amount: number;
  items: OrderItem[];
}

export interface OrdersResult {
  orders: Order[];
  error?: string;
}

export interface SupportIssueType {
  id: string;
  label: string;
  description: string;
  /** Offered only once an order has been chosen. */
  requires_order: boolean;
}

export interface NewSupportRequest {
  user_id: number;
  order_id: number | null;
  issue_type: string;
  /** The issue type's label. */
  subject: string;
  description: string;
  contact_email: string | null;
  contact_phone: string | null;
}

export interface SupportTicket {
  ticket_number: string;
  [extra: string]: unknown;
}

export interface SupportSubmitResult {
  success: boolean;
  message: string;
  /** Whether the support inbox was alerted (successes only). */
  email_sent?: boolean;
  ticket?: SupportTicket;
}

export interface SupportRequest {
  id: number;
  issue_label: string;
  order_number?: string;
  ticket_number: string;
  status: string;
}

export interface ChargeStep {
  threshold: number;
  fee: number;
}

export type GstBase = "surge_rain_fee" | "all_fees" | "none";

/** Fee rules of one platform; every amount in rupees. */
export interface PlatformChargeRule {
  name: string;
  delivery_charge: ChargeStep;
  handling_platform_fee: number;
  small_cart_charge: ChargeStep;
  surge_rain_fee: number;
  gst_applied: { rate_percent: number; apply_on: GstBase };
  other_fee: number;
}

/** Fee rules keyed by cart platform key. */
export type ChargesConfig = Record<string, PlatformChargeRule>;

export interface AppConnection {
  user_id: number;
  device_id: string;
  /** The host's platform name: "android" or "web". */
  platform: string;
  app_version: string;
  status: "connected" | "notifications_enabled";
  push_token?: string;
  /** First 50 characters of the web view's user agent. */
  device_model?: string;
}

/** The delivery place as text, sent with chat turns and search history. */
export interface LocationDetails {
  streetAddress: string | null;
  city: string | null;
  country: string | null;
  fullAddress: string | null;
}

export interface SearchHistoryEntry {
  user_id: number;
  query_text: string;
  search_mode: "ai" | "visual";
  result_count?: number;
  location_context?: LocationDetails;
}

export interface OtpSendResult {
  success: boolean;
  message: string;
  default_otp?: string;
  [extra: string]: unknown;
}

export interface OtpVerifyResult {
  success: boolean;
  message?: string;
  user?: User;
  /** Why a failed check failed, as the API words it. */
  detail?: string;
  [extra: string]: unknown;
}

export interface AddressSaveResult {
  success: boolean;
  message: string;
  address: Address;
}

export interface SimpleResult {
  success: boolean;
  message?: string;
  [extra: string]: unknown;
}

/* ---- Catalogue product record: every field may be absent; unknown fields ride along. ---- */

/** One pack size of a product on one platform. */
export interface VariationRow {
  platform?: string;
  quantity_variation?: string;
  weight?: string | number;
  unit?: string;
  price?: number | string;
  mrp?: number | string;
  /** null: stock state not known. */
  is_in_stock?: boolean | null;
  availability_status?: "AVAILABLE" | "OUT_OF_STOCK" | "UNKNOWN";
  product_link?: string;
  platform_variation_id?: string | null;
  variation_id?: string | number;
  product_id?: string | number;
  image_links?: string[];
  is_available?: boolean;
  freshness?: "live" | "stale" | "unverified";
  age_s?: number | null;
  store_id?: string | null;
  observation?: "catalog" | "observed" | "carried_over";
  [extra: string]: unknown;
}

/** A store link of a product, keyed by platform name, platform key or web domain. */
export interface BuyLink {
  url?: string;
  price?: string | number;
  is_in_stock?: boolean;
  [extra: string]: unknown;
}

export interface CatalogueProduct {
  id?: number | string;
  title?: string;
  brand?: string;
  image_url?: string;
  /** "#" counts as no link. */
  url?: string;
  /** A number, a price text or a range text such as "120 - 150". */
  price?: number | string;
  min_price?: number | string;
  max_price?: number | string;
  rating?: number | string;
  rating_count?: number;
  /** The assistant's recommendation ("Best Pick"). */
  is_winner?: boolean;
  platforms?: string[];
  buy_links?: Record<string, BuyLink>;
  variations?: VariationRow[];
  quantity_variations?: string[];
  [extra: string]: unknown;
}
