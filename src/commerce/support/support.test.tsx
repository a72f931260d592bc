/*
 * Exercises the support form in two ways: the text helpers are called directly, and `SupportView`
 * is rendered and driven by clicks and typing. Each view test hands the view an in-memory service
 * whose answers are resolved promises, so tests that use the form first wait for the order number
 * to appear. The submit and past-request calls are spies, which lets a test check what was sent
 * and how often the list was fetched.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Order, SupportSubmitResult } from "../../shell/records.ts";
import { SUPPORT_ISSUE_TYPES } from "../../shell/service_client.ts";
import { descriptionHint, orderSummary } from "./support_form.ts";
import { SupportView, type SupportService } from "./SupportView.tsx";

/**
 * Three titled items are enough to make the summary cut its list and add "+1 more". `over` is
 * spread last, so a test's own values replace the defaults.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 7,
  order_number: "KEL-261219-ABCDEF",
  order_status: "placed",
  platform_id: "zepto",
  platform_name: "Zepto",
  created_at: "2026-12-19T07:35:00.000Z",
  delivery_address: "",
  address_type: "Home",
  item_count: 3,
  total_amount: 100,
  items: [
    { product_id: "1", title: "Atta", image: "", variation: "", quantity: 1 },
    { product_id: "2", title: "Milk", image: "", variation: "", quantity: 1 },
    { product_id: "3", title: "Rice", image: "", variation: "", quantity: 1 },
  ],
  ...over,
});

/**
 * The default answer carries a ticket but `email_sent: false`, so a plain successful submission
 * also leads to the text about the missed email alert.
 */
function service(
  answer: SupportSubmitResult = {
    success: true,
    message: "ok",
    email_sent: false,
    ticket: { ticket_number: "KS-1001" },
  },
) {
  // The spies are returned beside the service so that tests can inspect them without reaching
  // through the view.
  const calls = {
    submit: vi.fn<SupportService["submitSupportRequest"]>(() => Promise.resolve(answer)),
    requests: vi.fn(() => Promise.resolve([])),
  };
  const s: SupportService = {
    fetchUserOrders: () => Promise.resolve({ orders: [order()] }),
    // Hands out a copy, so nothing done to the answer can change the shared list that
    // `issueButtons` reads.
    fetchSupportOptions: () => Promise.resolve([...SUPPORT_ISSUE_TYPES]),
    fetchSupportRequests: calls.requests,
    submitSupportRequest: calls.submit,
  };
  return { s, calls };
}

/**
 * Neither contact is filled in, which is why the submission test expects null for both.
 */
const user = { id: 1, email: null, phone_number: "" };
/**
 * Picks issue buttons by how their text begins, so a button may hold more text after the label.
 * Order buttons and the submit button drop out because their text starts with no issue label.
 */
const issueButtons = () =>
  screen
    .getAllByRole("button")
    .filter((b) => SUPPORT_ISSUE_TYPES.some((t) => b.textContent?.startsWith(t.label)));

describe("support texts", () => {
  it("summarises an order in three lines", () => {
    // 07:35 UTC is 13:05 in India, still 19 December. Of three titles two are written out, leaving
    // 3 - 2 = 1 for "+1 more".
    expect(orderSummary(order())).toEqual(["Zepto · 19 Dec", "Atta, Milk +1 more", "#KEL-261219-ABCDEF"]);
    expect(orderSummary(order({ items: [], created_at: "" }))[1]).toBe("No item details recorded");
  });

  // The first text has nine characters once trimmed, one too few. The second has ten and passes,
  // yet the counter shows 11 because it counts the trailing space too.
  it.each([
    ["123456789   ", "At least 10 characters so we can act on it."],
    ["1234567890 ", "11/5000"],
  ])("hint for %j", (text, hint) => {
    expect(descriptionHint(text)).toBe(hint);
  });
});

describe("SupportView", () => {
  // Unmounts the view after each test; otherwise `screen` would also find the elements of earlier
  // tests.
  afterEach(cleanup);

  it("offers three types without an order and all 13 with one; leaving the order clears its type", async () => {
    const { s } = service();
    render(<SupportView user={user} onClose={() => {}} service={s} isFullPage />);
    await screen.findByText("#KEL-261219-ABCDEF");
    // Compares the whole list, so both the number of types and their order matter.
    expect(issueButtons().map((b) => b.textContent)).toEqual([
      expect.stringContaining("Payment or wallet issue"),
      expect.stringContaining("Account or login issue"),
      expect.stringContaining("Something else"),
    ]);
    fireEvent.click(screen.getByText("#KEL-261219-ABCDEF"));
    expect(issueButtons()).toHaveLength(13);
    fireEvent.click(screen.getByText("Item missing from order"));
    expect(screen.getByText("Item missing from order").closest("button")).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Leaving the order and coming back shows that the choice was dropped and not merely hidden:
    // the button returns, but unpressed.
    fireEvent.click(screen.getByText("My question isn't about an order"));
    expect(screen.queryByText("Item missing from order")).toBeNull();
    fireEvent.click(screen.getByText("#KEL-261219-ABCDEF"));
    expect(screen.getByText("Item missing from order").closest("button")).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  it("needs ten characters, sends nulls for empty contacts and shows the ticket; Raise another returns to the order", async () => {
    const { s, calls } = service();
    // 7 is the id of the fixture order, so the order is already chosen and the placeholder can
    // name Zepto without a click.
    render(<SupportView user={user} onClose={() => {}} service={s} initialOrderId={7} />);
    await screen.findByText("#KEL-261219-ABCDEF");
    const submit = screen.getByRole("button", { name: "Submit request" });
    fireEvent.click(screen.getByText("Wrong item delivered"));
    const box = screen.getByPlaceholderText(/What happened with your Zepto order\?/);
    // Fourteen characters as typed but nine after trimming, so the button stays disabled; the next
    // value has exactly ten.
    fireEvent.change(box, { target: { value: "  123456789   " } });
    expect(submit).toBeDisabled();
    fireEvent.change(box, { target: { value: "  1234567890 " } });
    expect(submit).toBeEnabled();
    fireEvent.click(submit);
    expect(await screen.findByTestId("ticket-number")).toHaveTextContent("KS-1001");
    // The description arrives without its outer spaces, and the subject is the label of the chosen
    // type.
    expect(calls.submit).toHaveBeenCalledWith({
      user_id: 1,
      order_id: 7,
      issue_type: "wrong_item",
      subject: "Wrong item delivered",
      description: "1234567890",
      contact_email: null,
      contact_phone: null,
    });
    expect(screen.getByText(/The email alert didn't go through/)).toBeInTheDocument();
    // One fetch comes from opening the view and one follows the submission. The second may land
    // after the ticket is drawn, hence the wait.
    await waitFor(() => expect(calls.requests).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByText("Raise another"));
    expect(screen.getByText("#KEL-261219-ABCDEF").closest("button")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("textbox", { name: "Tell us more" })).toHaveValue("");
  });

  it("keeps the form and shows the message when the answer carries no ticket", async () => {
    // `success: true` alone is not enough: without a ticket the view treats the answer as a
    // failure and shows its message as an alert.
    const { s } = service({ success: true, message: "Saved, but no ticket." });
    render(<SupportView user={user} onClose={() => {}} service={s} />);
    await screen.findByText("#KEL-261219-ABCDEF");
    fireEvent.click(screen.getByText("Something else"));
    fireEvent.change(screen.getByRole("textbox", { name: "Tell us more" }), {
      target: { value: "The app keeps logging me out" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Submit request" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Saved, but no ticket.");
    // The typed text must survive, so that the user can send it again.
    expect(screen.getByRole("textbox", { name: "Tell us more" })).toHaveValue("The app keeps logging me out");
  });

  it("asks to log in without a user", () => {
    render(<SupportView user={null} onClose={() => {}} service={service().s} />);
    expect(screen.getByText("Log in to raise a support request.")).toBeInTheDocument();
    expect(screen.queryByText("Submit request")).toBeNull();
  });
});
