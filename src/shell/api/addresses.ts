/**
 * The address book, with its per-user copy in the persistent store that stands in while the
 * API is out of reach. A refusal (an address the server will not take) throws `ApiError`
 * and leaves the copy as it was.
 */
import {
  Ack,
  ActiveAddressAnswer,
  AddressBookAnswer,
  AddressSavedAnswer,
} from "../../../core/contract/index.ts";
import {
  cacheActivation,
  cacheActiveAnswer,
  cacheAddressBook,
  cacheDeletion,
  cacheSavedAddress,
  makeLocalAddress,
  readCachedAddressBook,
} from "../address_cache.ts";
import type { Address, AddressBook, AddressSaveResult, NewAddress, SimpleResult } from "../records.ts";
import { matches, request, requestChecked, seg } from "./http.ts";
import { withFallback } from "./fallback.ts";

export async function fetchUserAddresses(userId: number): Promise<AddressBook> {
  return withFallback(
    async () => {
      const book = await requestChecked(AddressBookAnswer, `/addresses?user_id=${seg(userId)}`);
      cacheAddressBook(userId, book);
      return book;
    },
    "fetchUserAddresses error:",
    () => readCachedAddressBook(userId),
  );
}

/** Fields that travel only when they hold something. */
const LEFT_OUT_WHEN_BLANK = ["address_line2", "landmark", "receiver_name", "receiver_phone"] as const;

/**
 * Saves an address. The API's record, or one made here while the API is unreachable (or
 * answers a success without a readable record), goes to the front of the cached book.
 */
export async function saveAddress(input: NewAddress): Promise<AddressSaveResult> {
  const address: NewAddress = { ...input };
  for (const key of LEFT_OUT_WHEN_BLANK) {
    const value = address[key];
    if (value === null || (typeof value === "string" && value.trim() === "")) delete address[key];
  }
  const saved = await withFallback<Address>(
    async () => {
      const answer = await request("/addresses", { method: "POST", body: address });
      return matches(AddressSavedAnswer, answer) ? answer.address : makeLocalAddress(address);
    },
    "saveAddress network fallback:",
    () => makeLocalAddress(address),
  );
  cacheSavedAddress(address.user_id, saved);
  return { success: true, message: "Address saved", address: saved };
}

export async function setActiveAddress(addressId: number, userId: number): Promise<SimpleResult> {
  return withFallback<SimpleResult>(
    async () => {
      const answer = await requestChecked(
        ActiveAddressAnswer,
        `/addresses/${seg(addressId)}/active?user_id=${seg(userId)}`,
        { method: "PUT" },
      );
      cacheActiveAnswer(userId, answer.active_address);
      return answer;
    },
    "setActiveAddress error:",
    () => {
      cacheActivation(userId, addressId);
      return { success: true, message: "Active address updated" };
    },
  );
}

export async function deleteAddress(addressId: number, userId: number): Promise<SimpleResult> {
  return withFallback<SimpleResult>(
    () => requestChecked(Ack, `/addresses/${seg(addressId)}?user_id=${seg(userId)}`, { method: "DELETE" }),
    "deleteAddress error:",
    () => {
      cacheDeletion(userId, addressId);
      return { success: true, message: "Address deleted" };
    },
  );
}
