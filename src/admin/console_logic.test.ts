/*
 * Checks the console's pure rules through tables of inputs and expected results, with no server or
 * page involved. The filter tests share the `USERS` and `ORDERS` records, while the charges rows
 * share one list of items. Money is compared partly as numbers and partly as the formatted text
 * the console shows.
 */
import { describe, expect, it } from "vitest";
import {
  chargeAmountText,
  chargeLabel,
  chargesBlock,
  filterOrders,
  filterUsers,
  lineTotal,
  type OrderRecord,
  paidRevenue,
  rupees,
  targetUserId,
} from "./console_logic.ts";

/**
 * The gaps are deliberate cases: a null e-mail, a user with no phone or e-mail, and an order whose
 * `user_details` is null must all pass through the filters without throwing.
 */
const USERS = [
  { id: 1, phone_number: "9876500001", name: "Asha Rao", email: "asha@example.in" },
  { id: 2, phone_number: "9123400002", name: "Ravi", email: null },
  { id: 3, name: "No Phone 98" },
];
const ORDERS: OrderRecord[] = [
  { id: 1, order_number: "KLV-AB12", platform_name: "Blinkit", user_details: { phone_number: "9876500001" } },
  { id: 2, order_number: "KLV-CD98", platform_name: "Zepto", user_details: { phone_number: "9123400002" } },
  { id: 3, order_number: "KLV-EF34", platform_name: "Swiggy Instamart", user_details: null },
];

describe("the global filter", () => {
  // An empty filter keeps everything. "98" reaches records through different fields: user 1 by
  // phone and user 3 by name, order 1 by the shopper's phone and order 2 by its number KLV-CD98.
  it.each([
    ["", [1, 2, 3], [1, 2, 3]],
    ["98", [1, 3], [1, 2]],
    ["ASHA", [1], []],
    ["example.IN", [1], []],
    ["klv-cd", [], [2]],
    ["zEPTO", [], [2]],
    ["instamart", [], [3]],
    ["00002", [2], [2]],
    ["nobody", [], []],
  ])("%j shows users %j and orders %j", (filter, users, orders) => {
    expect(filterUsers(USERS, filter).map((u) => u.id)).toEqual(users);
    expect(filterOrders(ORDERS, filter).map((o) => o.id)).toEqual(orders);
  });

  it("matches phone digits as typed, not ignoring case on letters it does not have", () => {
    const odd = [{ id: 9, phone_number: "+91 98X" }];
    expect(filterUsers(odd, "98x")).toEqual([]);
    expect(filterUsers(odd, "98X")).toHaveLength(1);
  });
});

describe("paid revenue", () => {
  // Amounts are added in whole paise, so 18150 + 10 + 20 gives 18180, shown as ₹181.80, with the
  // pending 999 left out. The last row pins the Indian digit grouping.
  it.each([
    ["no orders", [], "₹0.00"],
    ["only pending", [{ payment_status: "pending", total_amount: 100 }], "₹0.00"],
    [
      "paid ones only",
      [
        { payment_status: "paid", total_amount: 181.5 },
        { payment_status: "pending", total_amount: 999 },
        { payment_status: "paid", total_amount: 0.1 },
        { payment_status: "paid", total_amount: 0.2 },
      ],
      "₹181.80",
    ],
    ["Indian grouping", [{ payment_status: "paid", total_amount: 123456.5 }], "₹1,23,456.50"],
  ])("%s: %j", (_name, orders, text) => {
    expect(rupees(paidRevenue(orders))).toBe(text);
  });
});

describe("the charges block", () => {
  const items = [
    { title: "Atta", quantity: 2, price: 57 },
    { title: "Milk", quantity: 1, price: 32.5 },
  ];
  // `extra` need not equal the sum of the tiles: in the first row the stated total 45 wins over 30
  // + 5. A total that is present but unreadable gives 0 and does not fall back to summing, though
  // its tax tile stays. Without a total, 0 + 5 + 2.5 makes 7.5; the summary keys are skipped,
  // "waived" gets no tile, and a delivery charge of 0 keeps one. The items give 57 × 2 + 32.5 =
  // 146.5.
  it.each<[string, OrderRecord, { subtotal: number; extra: number; charges: Array<[string, number]> }]>([
    [
      "total_additional_charges wins over the entries",
      {
        subtotal: 100,
        additional_charges: { delivery_charge: 30, handling_platform_fee: 5, total_additional_charges: 45 },
      },
      {
        subtotal: 100,
        extra: 45,
        charges: [
          ["Delivery Fee", 30],
          ["Platform & Handling Fee", 5],
        ],
      },
    ],
    [
      "an unreadable total counts 0",
      { subtotal: 10, additional_charges: { total_additional_charges: "n/a", tax: 3 } },
      { subtotal: 10, extra: 0, charges: [["Taxes", 3]] },
    ],
    [
      "without a total the entries are summed, texts read as numbers",
      {
        items,
        additional_charges: {
          subtotal: 146.5,
          delivery_charge: 0,
          packing_fee: "5",
          rain_fee: "2.50",
          is_raining: true,
          note: "waived",
          total_payable: 154,
        },
      },
      {
        subtotal: 146.5,
        extra: 7.5,
        charges: [
          ["Delivery Fee", 0],
          ["Packing Fee", 5],
          ["Rain Fee", 2.5],
        ],
      },
    ],
    ["no object", { subtotal: 5, additional_charges: null }, { subtotal: 5, extra: 0, charges: [] }],
    ["a list is no object", { additional_charges: [1, 2] }, { subtotal: 0, extra: 0, charges: [] }],
    [
      "subtotal from the items",
      { items, additional_charges: {} },
      { subtotal: 146.5, extra: 0, charges: [] },
    ],
    ["nothing at all", {}, { subtotal: 0, extra: 0, charges: [] }],
  ])("%s", (_name, order, expected) => {
    const block = chargesBlock(order);
    expect({
      subtotal: block.subtotal,
      extra: block.extra,
      charges: block.charges.map((c) => [c.label, c.amount]),
    }).toEqual(expected);
  });

  it("writes a free charge and a paid one", () => {
    expect(chargeAmountText(0)).toBe("₹0.00 (Free)");
    expect(chargeAmountText(12.5)).toBe("₹12.50");
    expect(rupees(45)).toBe("₹45.00");
  });
});

describe("charge labels", () => {
  // `toString` shows that only the table's own keys count; a plain lookup would find the inherited
  // function. The double underscore in `late_night__fee` leaves an empty word between the spaces,
  // which must survive without an initial to capitalise.
  it.each([
    ["delivery_charge", "Delivery Fee"],
    ["delivery_fee", "Delivery Fee"],
    ["handling_platform_fee", "Platform & Handling Fee"],
    ["platform_fee", "Platform Fee"],
    ["small_cart_charge", "Small Order Fee"],
    ["small_order_fee", "Small Order Fee"],
    ["surge_rain_fee", "Rain & Surge Fee"],
    ["rain_fee", "Rain Fee"],
    ["other_fee", "Other Charges"],
    ["gst_applied", "GST & Taxes"],
    ["gst", "GST & Taxes"],
    ["tax", "Taxes"],
    ["packing_fee", "Packing Fee"],
    ["late_night__fee", "Late Night  Fee"],
    ["toString", "ToString"],
  ])("%s is %j", (key, label) => {
    expect(chargeLabel(key)).toBe(label);
  });
});

describe("small readings", () => {
  // Blank text means every device, so "abc" must give undefined and not null, or a typing slip
  // would become a broadcast.
  it.each([
    ["", null],
    ["  ", null],
    ["7", 7],
    [" 12 ", 12],
    ["abc", undefined],
  ])("target %j is %j", (text, id) => {
    expect(targetUserId(text)).toBe(id);
  });

  it("keeps a line total to whole paise", () => {
    // In floating point 0.1 × 3 is 0.30000000000000004; rounding to 30 paise and dividing by 100
    // gives exactly 0.3.
    expect(lineTotal(0.1, 3)).toBe(0.3);
    expect(lineTotal("57", 2)).toBe(114);
  });
});
