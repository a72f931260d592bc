/*
 * Sends requests that try to read or change another shopper's data and checks both the status and
 * that nothing changed. The first suite runs a table: each entry builds its requests from a scene
 * of two shoppers, and its watch function is read before and after them. The second suite guesses
 * login codes and then logs the owner in.
 */
import type { InjectOptions } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp, type TestShopper } from "../../test_app.ts";

const API = "/api/v1/kelvra";
const address = { address_line1: "1, Lake View", city: "Pune", state: "Maharashtra", pincode: "411001" };

/** Who takes part in an attack: a shopper with data of their own, and a caller with a session of theirs. */
interface Scene {
  t: TestApp;
  /**
   * The phone is kept beside the session because the login entry needs it to ask for a code.
   */
  victim: TestShopper & { phone: string };
  attacker: TestShopper;
}

interface Attack {
  /** What the request tries. */
  name: string;
  /** The request itself; more than one is sent in turn. */
  requests: (scene: Scene) => InjectOptions[];
  /** The status each of them must get, in turn; one status for all of them. */
  status: number | number[];
  /** What must be the same before and after. */
  watch: (scene: Scene) => Promise<unknown>;
}

/**
 * Reads with the owner's own headers, so the comparison shows what the owner would see.
 */
const book = async ({ t, victim }: Scene) =>
  (await t.app.inject({ url: `${API}/addresses?user_id=${victim.userId}`, headers: victim.headers })).json();
const tickets = async ({ t, victim }: Scene) =>
  (
    await t.app.inject({ url: `${API}/support/requests?user_id=${victim.userId}`, headers: victim.headers })
  ).json();
/**
 * Goes straight to the repository, so the name is read without another login.
 */
const account = async ({ t, victim }: Scene) => (await t.app.repos.users.byId(victim.userId))?.name;

/**
 * No headers means no credential and a 401; a valid session for a different user means a 403.
 */
const ATTACKS: Attack[] = [
  {
    name: "reading another shopper's addresses without a credential",
    requests: ({ victim }) => [{ url: `${API}/addresses?user_id=${victim.userId}` }],
    status: 401,
    watch: book,
  },
  {
    name: "reading another shopper's addresses with one's own session",
    requests: ({ victim, attacker }) => [
      { url: `${API}/addresses?user_id=${victim.userId}`, headers: attacker.headers },
    ],
    status: 403,
    watch: book,
  },
  {
    name: "listing every account's addresses by counting user ids",
    // The ids start at 1 and run two past the caller's own: with userId 7 the length is 9, giving
    // ids 1 to 9. Known and unknown ids must both answer 401, so the status doesn't tell which
    // accounts exist.
    requests: ({ attacker }) =>
      Array.from({ length: attacker.userId + 2 }, (_, i) => ({ url: `${API}/addresses?user_id=${i + 1}` })),
    status: 401,
    watch: book,
  },
  {
    name: "planting an active delivery address for another shopper",
    // The same body goes out twice, first with no session and then with the wrong one, matching
    // the two statuses in order.
    requests: ({ victim, attacker }) => [
      { method: "POST", url: `${API}/addresses`, payload: { user_id: victim.userId, ...address } },
      {
        method: "POST",
        url: `${API}/addresses`,
        payload: { user_id: victim.userId, ...address },
        headers: attacker.headers,
      },
    ],
    status: [401, 403],
    watch: book,
  },
  {
    name: "reading another shopper's support requests",
    requests: ({ victim }) => [{ url: `${API}/support/requests?user_id=${victim.userId}` }],
    status: 401,
    watch: tickets,
  },
  {
    name: "filing a support request in another shopper's name",
    requests: ({ victim, attacker }) => [
      {
        method: "POST",
        url: `${API}/support/requests`,
        payload: { user_id: victim.userId, issue_type: "other", description: "Please close my account." },
        headers: attacker.headers,
      },
    ],
    status: 403,
    watch: tickets,
  },
  {
    name: "a support request with texts as lists",
    // One request for each field, with only that field turned into a list. The caller uses their
    // own id and session, so the 400 is about the shape of the body.
    requests: ({ attacker }) =>
      (["subject", "contact_email", "contact_phone"] as const).map((field) => ({
        method: "POST" as const,
        url: `${API}/support/requests`,
        payload: {
          user_id: attacker.userId,
          issue_type: "other",
          description: "Something else here.",
          [field]: ["a", "b"],
        },
        headers: attacker.headers,
      })),
    status: 400,
    // Watches the caller's own requests, since that is where a wrongly accepted one would appear.
    watch: async ({ t, attacker }) =>
      (
        await t.app.inject({
          url: `${API}/support/requests?user_id=${attacker.userId}`,
          headers: attacker.headers,
        })
      ).json(),
  },
  {
    name: "renaming the account holder by logging in with a name",
    // Both calls are meant to succeed, hence 200. What matters is the watched name, which must
    // stay "Asha Rao" although the login sends another.
    requests: ({ victim }) => [
      { method: "POST", url: `${API}/auth/send-otp`, payload: { phone_number: victim.phone } },
      {
        method: "POST",
        url: `${API}/auth/verify-otp`,
        payload: { phone_number: victim.phone, otp: "123456", name: "Mallory" },
      },
    ],
    status: 200,
    watch: account,
  },
  {
    name: "acting for the built-in guest record",
    requests: ({ attacker }) => [
      { url: `${API}/addresses?user_id=1` },
      { url: `${API}/addresses?user_id=1`, headers: attacker.headers },
    ],
    status: [401, 403],
    // The count comes directly from the database and is wrapped in a promise because watch must
    // return one.
    watch: ({ t }) =>
      Promise.resolve(t.app.db.prepare("SELECT count(*) AS n FROM addresses WHERE user_id = 1").get()),
  },
  {
    name: "logging out someone else's session with a made-up token",
    // The token has 43 characters, the length a login token has in the last test, but belongs to
    // no session.
    requests: () => [
      { method: "POST", url: `${API}/auth/logout`, headers: { authorization: `Bearer ${"B".repeat(43)}` } },
    ],
    status: 401,
    watch: book,
  },
];

describe("requests an attacker would try", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  // Raised before each use, so every entry gets a new phone number and with it a separate account;
  // the first is 9400000001.
  let phones = 9400000000;

  // Pairing each entry with its name lets %s print the name in the test title.
  it.each(ATTACKS.map((attack) => [attack.name, attack] as const))(
    "%s: refused, nothing changed",
    async (_name, attack) => {
      const phone = String(++phones);
      const victim = { ...(await t.login(phone, { name: "Asha Rao" })), phone };
      // Gives the account an address, so its book isn't empty when the comparison is made.
      await t.app.inject({
        method: "POST",
        url: `${API}/addresses`,
        payload: { user_id: victim.userId, ...address },
        headers: victim.headers,
      });
      const scene: Scene = { t, victim, attacker: await t.guest() };
      // Must be read after the setup and before the first request, or the setup itself would count
      // as a change.
      const before = await attack.watch(scene);
      const requests = attack.requests(scene);
      for (const [n, request] of requests.entries()) {
        const res = await t.app.inject({ ...request, remoteAddress: `10.66.0.${n + 1}` });
        const status = Array.isArray(attack.status) ? attack.status[n] : attack.status;
        expect(res.statusCode, `${request.method ?? "GET"} ${request.url as string}`).toBe(status);
        // Refusals must explain themselves in a single string, not a list or an object.
        if (res.statusCode >= 400) expect(typeof res.json().detail).toBe("string");
      }
      expect(await attack.watch(scene)).toEqual(before);
    },
  );
});

describe("guessing someone's code", async () => {
  // The limit of 5 decides where the expected statuses below turn from 400 to 429.
  const t = await buildTestApp({ demoOtp: "", otpMaxAttempts: 5 });
  afterAll(() => t.close());
  const send = (phone: string, ip: string) =>
    t.app.inject({
      method: "POST",
      url: `${API}/auth/send-otp`,
      payload: { phone_number: phone },
      remoteAddress: ip,
    });

  it("ten wrong guesses never keep the owner out: the owner's next code logs in at once", async () => {
    const phone = "9400099999";
    await send(phone, "10.67.0.1");
    // The real code is read from the recorded message, only to make sure that the guesses miss it.
    const [stolen] = await t.app.repos.otp.sentTo(phone);
    const code = /\d{6}/.exec(stolen.message)![0];
    // Falls back to "000001" in the one case where the real code is "000000".
    const wrong = code === "000000" ? "000001" : "000000";
    const guesses = [];
    for (let i = 0; i < 10; i++) {
      const res = await t.app.inject({
        method: "POST",
        url: `${API}/auth/verify-otp`,
        payload: { phone_number: phone, otp: wrong },
        remoteAddress: "10.67.0.1",
      });
      guesses.push(res.statusCode);
    }
    // Five guesses are judged wrong; the other five are turned away because the limit has been
    // reached.
    expect(guesses).toEqual([400, 400, 400, 400, 400, 429, 429, 429, 429, 429]);
    // Logs in with the same phone after the limit was hit, so a lock on the number itself would
    // fail here.
    const owner = await t.login(phone);
    expect(owner.token).toMatch(/^[\w-]{43}$/);
  });
});
