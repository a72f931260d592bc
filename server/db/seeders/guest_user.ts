import type { Seeder } from "../seed.ts";
import { DEFAULT_USER_NAME, GUEST_USER_ID } from "../../domain/users.ts";
import { nowIso } from "../../domain/time.ts";

/**
 * The built-in guest record (user id 1): the app's offline stand-in. It holds no real phone
 * number and no session is ever opened for it; every device gets a guest account of its own.
 */
export const guestUserSeeder: Seeder = {
  name: "guest_user",
  async run(repos) {
    if (await repos.users.byId(GUEST_USER_ID)) return;
    await repos.users.create({
      id: GUEST_USER_ID,
      phone_number: `guest:${GUEST_USER_ID}`,
      name: DEFAULT_USER_NAME,
      at: nowIso(),
      is_guest: true,
    });
  },
};
