/**
 * Records of the shopping API as they travel on the wire (JSON keys exactly as sent), plus the
 * catalogue product record every product list works on. Money is rupees as plain numbers;
 * timestamps are ISO 8601 texts in UTC.
 */

import type { Static } from "typebox";
import type {
  Address as AddressSchema,
  AddressBookAnswer,
  AddressType as AddressTypeSchema,
  AppConnectionBody,
  CartAnswer,
  CartItem as CartItemSchema,
  ChargeStep as ChargeStepSchema,
  ChargesConfig as ChargesConfigSchema,
  GstBase as GstBaseSchema,
  Order as OrderSchema,
  OrderItem as OrderItemSchema,
  PlatformChargeRule as PlatformChargeRuleSchema,
  PlatformEntry as PlatformEntrySchema,
  SearchHistoryBody,
  SelectedVariation as SelectedVariationSchema,
  SupportIssueType as SupportIssueTypeSchema,
  TopUpAnswer,
  User as UserSchema,
  WalletAnswer,
  WalletTransaction as WalletTransactionSchema,
  WeatherInfo as WeatherInfoSchema,
} from "../../core/contract/index.ts";

/** The logged-in shopper; stored whole under `kelvra_user`. */
export type User = Static<typeof UserSchema>;

export type AddressType = Static<typeof AddressTypeSchema>;

/** One entry of a user's address book; a record made on the device uses the time in milliseconds as its id. */
export type Address = Static<typeof AddressSchema>;

/** What a screen hands to `saveAddress`: everything but the id, deleted flag and times. */
export type NewAddress = Omit<
  Address,
  "id" | "is_deleted" | "created_at" | "updated_at" | "address_type" | "is_active"
> & {
  address_type?: AddressType;
  is_active?: boolean;
};

export type AddressBook = Static<typeof AddressBookAnswer>;

/** One platform's offer inside a cart line, keyed by cart platform key. */
export type PlatformEntry = Static<typeof PlatformEntrySchema>;

/** The pack variation a shopper picked; "Standard" weight when none was picked. */
export type SelectedVariation = Static<typeof SelectedVariationSchema>;

/** A cart line as the API returns it. */
export type CartItem = Static<typeof CartItemSchema>;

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

/** The weather at the delivery place as far as the cart reads it (the rain flag above all). */
export type WeatherInfo = Partial<Static<typeof WeatherInfoSchema>>;

export type Cart = Omit<Static<typeof CartAnswer>, "weather_info"> & { weather_info?: WeatherInfo };

export type WalletTransaction = Static<typeof WalletTransactionSchema>;

export type Wallet = Static<typeof WalletAnswer>;

export type WalletTopUp = Static<typeof TopUpAnswer>;

export type OrderItem = Static<typeof OrderItemSchema>;

export type Order = Static<typeof OrderSchema>;

export interface OrdersResult {
  orders: Order[];
  error?: string;
}

export type SupportIssueType = Static<typeof SupportIssueTypeSchema>;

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

/** A listed support request; the list shows these members. */
export interface SupportRequest {
  id: number;
  issue_label: string;
  order_number?: string;
  ticket_number: string;
  status: string;
}

export type ChargeStep = Static<typeof ChargeStepSchema>;

export type GstBase = Static<typeof GstBaseSchema>;

/** Fee rules of one platform; every amount in rupees. */
export type PlatformChargeRule = Static<typeof PlatformChargeRuleSchema>;

/** Fee rules keyed by cart platform key. */
export type ChargesConfig = Static<typeof ChargesConfigSchema>;

export type AppConnection = Static<typeof AppConnectionBody>;

/** The delivery place as text, sent with chat turns and search history. */
export interface LocationDetails {
  streetAddress: string | null;
  city: string | null;
  country: string | null;
  fullAddress: string | null;
}

export type SearchHistoryEntry = Static<typeof SearchHistoryBody>;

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
