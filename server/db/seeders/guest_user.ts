import type { Seeder } from "../seed.ts";
import { nowIso } from "../../domain/time.ts";

/** The guest shopper the app uses before anyone logs in (user id 1). */
export const guestUserSeeder: Seeder = {
  name: "guest_user",
  run(db) {
    const now = nowIso();
    db.prepare(
      `INSERT OR IGNORE INTO users (id, phone_number, name, email, is_active, wallet_paise, created_at, updated_at)
       VALUES (1, '9876543210', 'Kelvra User', NULL, 1, 0, ?, ?)`,
    ).run(now, now);
  },
};
