import type { Seeder } from "../seed.ts";
import { nowIso } from "../../domain/time.ts";

/** The guest shopper the app uses before anyone logs in (user id 1). */
export const guestUserSeeder: Seeder = {
  name: "guest_user",
  async run(repos) {
    if (await repos.users.byId(1)) return;
    await repos.users.create({ id: 1, phone_number: "9876543210", name: "Kelvra User", at: nowIso() });
  },
};
