/*
 * Compares whole CSV texts, header included, so column order, quoting and the CRLF after each row
 * are all pinned. The headers come from the exported column lists, so a renamed column passes but
 * a moved value does not.
 */
import { describe, expect, it } from "vitest";
import { ORDER_COLUMNS, ordersCsv, safeCell, USER_COLUMNS, usersCsv } from "./csv_export.ts";

describe("CSV export", () => {
  it("writes orders with quoting, charges and totals", () => {
    const lines = ordersCsv([
      {
        order_number: "KLV-1",
        created_at: "2027-01-01T10:00:00.000Z",
        platform_name: "Blinkit",
        payment_status: "paid",
        order_status: "confirmed",
        user_details: { name: 'Asha "A" Rao', phone_number: "9876500001", email: null },
        address_details: { full_address: "12, MG Road\nBengaluru" },
        items: [{ title: "Atta, 1 kg", quantity: 2, price: 57 }],
        subtotal: 114,
        additional_charges: { delivery_charge: 30, total_additional_charges: 35 },
        total_amount: 149,
      },
    ]);
    // The charges column holds the stated total 35, not the delivery charge 30. The null e-mail
    // leaves an empty cell, and the address keeps its line break inside quotes.
    expect(lines).toBe(
      `${ORDER_COLUMNS.join(",")}\r\n` +
        'KLV-1,2027-01-01T10:00:00.000Z,Blinkit,paid,confirmed,"Asha ""A"" Rao",9876500001,,' +
        '"12, MG Road\nBengaluru","Atta, 1 kg x2",114,35,149\r\n',
    );
  });

  it("writes users with their addresses, never a formula", () => {
    const lines = usersCsv([
      {
        id: 4,
        phone_number: "9123400002",
        name: '=HYPERLINK("http://x")',
        email: "+ravi@example.in",
        created_at: "2027-01-01T00:00:00.000Z",
        addresses: [
          {
            id: 1,
            address_type: "Home",
            full_address: null,
            address_line1: "221 5th Block",
            city: "Bengaluru",
          },
          { id: 2, address_type: "Work", full_address: "Tower B, Whitefield", address_line1: "", city: "" },
        ],
      },
    ]);
    // The apostrophe goes in front of the name before quoting, so it sits inside the quotes. The
    // first address has no full text and is built from its line and city.
    expect(lines).toBe(
      `${USER_COLUMNS.join(",")}\r\n` +
        `4,9123400002,"'=HYPERLINK(""http://x"")",'+ravi@example.in,` +
        `"[Home] 221 5th Block, Bengaluru; [Work] Tower B, Whitefield",2027-01-01T00:00:00.000Z\r\n`,
    );
  });

  it.each([
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["plain", "plain"],
    ["9876500001", "9876500001"],
  ])("guards %j as %j", (cell, out) => {
    expect(safeCell(cell)).toBe(out);
  });
});
