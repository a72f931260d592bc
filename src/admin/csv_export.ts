/** The filtered orders and users as CSV files for the operator's spreadsheets. */
import { stringify } from "csv-stringify/browser/esm/sync";
import type { OrderRecord, UserRecord } from "./console_logic.ts";
import { chargesBlock } from "./console_logic.ts";

const text = (value: unknown): string =>
  value === null || value === undefined ? "" : typeof value === "string" ? value : JSON.stringify(value);

/**
 * A cell a spreadsheet would run as a formula (=, +, -, @, tab, carriage return first) gets a
 * leading apostrophe, so text a shopper typed (a name, an address) never executes as one.
 */
export function safeCell(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

function csv(header: string[], rows: unknown[][]): string {
  return stringify(
    [
      header,
      ...rows.map((row) => row.map((cell) => (typeof cell === "number" ? cell : safeCell(text(cell))))),
    ],
    {
      record_delimiter: "windows",
    },
  );
}

export const ORDER_COLUMNS = [
  "Order #",
  "Created At",
  "Platform",
  "Payment Status",
  "Order Status",
  "Customer Name",
  "Customer Phone",
  "Customer Email",
  "Delivery Address",
  "Items",
  "Items Subtotal",
  "Extra Charges",
  "Grand Total",
];

export function ordersCsv(orders: readonly OrderRecord[]): string {
  return csv(
    ORDER_COLUMNS,
    orders.map((order) => {
      const block = chargesBlock(order);
      const address = order.address_details;
      const items = (order.items ?? [])
        .map((item) => `${text(item.title)} x${text(item.quantity)}`)
        .join("; ");
      return [
        order.order_number,
        order.created_at,
        order.platform_name,
        order.payment_status,
        order.order_status,
        order.user_details?.name,
        order.user_details?.phone_number,
        order.user_details?.email,
        address?.full_address ?? address?.address_line1,
        items,
        block.subtotal,
        block.extra,
        order.total_amount,
      ];
    }),
  );
}

export const USER_COLUMNS = ["ID", "Phone", "Name", "Email", "Saved Addresses", "Registered At"];

export function usersCsv(users: readonly UserRecord[]): string {
  return csv(
    USER_COLUMNS,
    users.map((user) => [
      user.id,
      user.phone_number,
      user.name,
      user.email,
      (user.addresses ?? [])
        .map((a) => `[${a.address_type}] ${a.full_address ?? `${a.address_line1}, ${a.city}`}`)
        .join("; "),
      user.created_at,
    ]),
  );
}

/** Hands a CSV text to the browser as a file download. */
export function downloadCsv(name: string, content: string): void {
  // A byte order mark lets spreadsheet programs read the rupee sign and Indian names as UTF-8.
  const blob = new Blob(["\ufeff", content], { type: "text/csv;charset=utf-8" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
