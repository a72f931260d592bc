/**
 * The city list compiled into the site: every city and town with quick-commerce coverage
 * (data/cities.json, generated with the location files from the place datasets; see
 * scripts/generate-locations.ts). Its coordinates are there for the dark-store file.
 */
import CITY_DATA from "../../data/cities.json";

export type CityTier = "tier_1_metro" | "tier_1_non_metro" | "tier_2";

export interface City {
  name: string;
  slug: string;
  state: string;
  tier: CityTier;
  store_count: number;
  platforms: string[];
  localities: string[];
}

export const CITIES: readonly City[] = CITY_DATA as City[];
