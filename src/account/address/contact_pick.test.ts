/*
 * Checks how a receiver's contact is chosen between a browser-style picker and the host's picker.
 * Both sources are passed in as an argument, so the default device sources are not consulted. The
 * cases go from a browser pick that settles the matter, through fallbacks to the host, to null
 * when no number comes out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pickReceiverContact } from "./contact_pick.ts";

/**
 * The rejection would be caught inside pickReceiverContact and turned into null, so a case that
 * strays to the host fails on its expected value.
 */
const noHost = () => Promise.reject(new Error("host must not be asked"));
const picker = (result: Array<{ name?: string[]; tel?: string[] }> | Error) => ({
  select: vi.fn(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result))),
});

describe("pickReceiverContact", () => {
  afterEach(() => vi.restoreAllMocks());

  it("keeps only digits and a leading + of the first number, and names an unnamed receiver", async () => {
    const contacts = picker([{ name: ["Asha Rao", "A"], tel: ["+91 98450-12345", "080 1234"] }]);
    expect(await pickReceiverContact("", { contacts, hostPick: noHost })).toEqual({
      phone: "+919845012345",
      name: "Asha Rao",
    });
    expect(contacts.select).toHaveBeenCalledWith(["name", "tel"], { multiple: false });
  });

  it("does not replace a name already typed", async () => {
    const contacts = picker([{ name: ["Asha"], tel: ["98450 12345"] }]);
    expect(await pickReceiverContact("Ravi", { contacts, hostPick: noHost })).toEqual({
      phone: "9845012345",
    });
  });

  // The rows reach the host by different ways: the picker is skipped, it resolves without a tel,
  // or it rejects and the inner catch logs the error.
  it.each([
    ["no picker", undefined],
    ["a contact without a number", picker([{ name: ["Asha"] }])],
    ["a failing picker", picker(new Error("cancelled"))],
  ])("with %s falls back to the host's picker", async (_case, contacts) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const hostPick = vi.fn(() => Promise.resolve({ name: "Host Contact", phone: "9000000001" }));
    expect(await pickReceiverContact("", { contacts, hostPick })).toEqual({
      phone: "9000000001",
      name: "Host Contact",
    });
    expect(hostPick).toHaveBeenCalledOnce();
  });

  it("answers nothing when the host picks nothing or fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const empty = () => Promise.resolve({ name: "", phone: "" });
    expect(await pickReceiverContact("", { hostPick: empty })).toBeNull();
    expect(
      await pickReceiverContact("", { hostPick: () => Promise.reject(new Error("no host")) }),
    ).toBeNull();
    // Only the rejecting host logs this; an empty phone returns null without a warning.
    expect(console.warn).toHaveBeenCalledWith("[AddressBook] Contact picker note:", expect.any(Error));
  });
});
