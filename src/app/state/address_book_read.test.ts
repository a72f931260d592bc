/*
 * Checks how the store reads a shopper's address book ahead of time and hands that read over
 * through `takeAddressBookRead`. Each test signs in a guest or an account, lets the read settle or
 * holds it back, then takes it for some user id. The store's clock is replaced to reach the time
 * limits without waiting. A null result means there is nothing to hand over and the taker has to
 * read for itself.
 */
import { describe, expect, it, vi } from "vitest";
import { address, makeHarness, settle, type Harness } from "../../test/app_store_test_kit.ts";
import type { AddressBook, User } from "../../shell/records.ts";
import { ADDRESS_BOOK_READ_KEEP_MS, ADDRESS_BOOK_RETAKE_MS } from "./session_slice.ts";

const EMPTY: AddressBook = { addresses: [], active_address: null };
const ACCOUNT: User = {
  id: 31,
  phone_number: "9811111111",
  name: "Ravi",
  email: null,
  is_active: true,
  created_at: "",
  updated_at: "",
};

/**
 * The guest this yields has id 1, the id the tests below take the read for. By the time it
 * returns, the read has been answered.
 */
async function startedAsGuest(): Promise<Harness> {
  const h = makeHarness();
  h.store.getState().bootstrapUser();
  await settle();
  return h;
}

describe("the screen's read of the address book", () => {
  it("is handed once to the address book that start-up opens, already answered", async () => {
    const h = await startedAsGuest();
    const s = h.store.getState;
    expect(s().currentView).toBe("address");
    const read = s().takeAddressBookRead(1);
    expect(read).toMatchObject({ userId: 1, book: EMPTY });
    await expect(read?.answer).resolves.toEqual(EMPTY);
    // The same opening rendered again straight after (a discarded first try) gets it again…
    expect(s().takeAddressBookRead(1)).toMatchObject({ userId: 1, book: EMPTY });
    // …a later opening reads the book afresh.
    const takenAt = h.deps.now();
    // The retake window counts from the first take; one millisecond past it the read is used up.
    h.deps.now = () => takenAt + ADDRESS_BOOK_RETAKE_MS + 1;
    expect(s().takeAddressBookRead(1)).toBeNull();
    expect(s().takeAddressBookRead(1)).toBeNull();
    // Taking sends no request of its own: four takes, two of them refused, still leave the single
    // fetch from start-up.
    expect(h.deps.fetchUserAddresses).toHaveBeenCalledTimes(1);
  });

  it("is handed over while still on its way, to be waited for", async () => {
    const h = makeHarness();
    // Filled in when the store calls the fetch, which lets the test decide when the answer
    // arrives.
    let answer: (book: AddressBook) => void = () => undefined;
    h.deps.fetchUserAddresses = vi.fn(() => new Promise<AddressBook>((resolve) => (answer = resolve)));
    h.store.getState().bootstrapUser();
    await settle();
    const read = h.store.getState().takeAddressBookRead(1);
    // A null `book` marks a read that is still pending; the taker waits on `answer` instead.
    expect(read).toMatchObject({ userId: 1, book: null });
    const book = { addresses: [address()], active_address: address() };
    answer(book);
    await expect(read?.answer).resolves.toBe(book);
  });

  // The keeping time is inclusive: exactly at the limit the read is still handed over, one
  // millisecond later it is not.
  it.each([
    [ADDRESS_BOOK_READ_KEEP_MS, true],
    [ADDRESS_BOOK_READ_KEEP_MS + 1, false],
  ])("%i ms after its answer it is handed over: %s", async (later, handed) => {
    const h = await startedAsGuest();
    const answeredAt = h.deps.now();
    h.deps.now = () => answeredAt + later;
    expect(h.store.getState().takeAddressBookRead(1) !== null).toBe(handed);
  });

  it.each([
    ["to another shopper", (h: Harness) => h.store.getState().takeAddressBookRead(2)],
    [
      "after a log-out",
      (h: Harness) => {
        h.store.getState().logOut();
        return h.store.getState().takeAddressBookRead(1);
      },
    ],
    [
      "for the guest once an account logged in",
      (h: Harness) => {
        // There is no settling after the login, so the guest's read must be dropped at once and
        // not when the account's own answer comes in.
        h.store.getState().loginSucceeded(ACCOUNT);
        return h.store.getState().takeAddressBookRead(1);
      },
    ],
  ])("is not handed %s", async (_case, take) => {
    const h = await startedAsGuest();
    expect(take(h)).toBeNull();
  });

  it("of a logged-in account is its own", async () => {
    const h = await startedAsGuest();
    h.store.getState().loginSucceeded(ACCOUNT);
    await settle();
    expect(h.store.getState().takeAddressBookRead(ACCOUNT.id)).toMatchObject({ userId: 31, book: EMPTY });
    expect(h.deps.fetchUserAddresses).toHaveBeenLastCalledWith(31);
  });

  it("that failed is not handed over", async () => {
    const h = makeHarness();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    h.deps.fetchUserAddresses = vi.fn(() => Promise.reject(new Error("no answer")));
    h.store.getState().bootstrapUser();
    await settle();
    // A rejected read gives null instead of a promise that would fail in the taker's hands.
    expect(h.store.getState().takeAddressBookRead(1)).toBeNull();
    vi.restoreAllMocks();
  });
});
