import type { Seeder } from "../seed.ts";
import { catalogueSeeder } from "./catalogue.ts";
import { guestUserSeeder } from "./guest_user.ts";

/** Seeders in the order they run on a new database. */
export const SEEDERS: Seeder[] = [guestUserSeeder, catalogueSeeder];
