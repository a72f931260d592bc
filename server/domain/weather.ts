/**
 * Weather at a delivery position, for the rain surcharge. The built-in provider works offline
 * and is set by the deployment (always dry, always raining, or the evening-shower schedule);
 * a live provider only has to implement `WeatherProvider`.
 */

export interface Position {
  latitude: number;
  longitude: number;
}

export interface WeatherInfo {
  is_raining: boolean;
  condition: "rain" | "clear";
  /** Which rule decided: the fixed setting or the schedule. */
  source: string;
  checked_at: string;
  latitude: number | null;
  longitude: number | null;
}

export interface WeatherProvider {
  current(position: Position | null, now: Date): WeatherInfo | Promise<WeatherInfo>;
}

export type WeatherMode = "dry" | "raining" | "schedule";

const IST_OFFSET_MINUTES = 5 * 60 + 30;
/** Evening showers in India time: from 16:00 up to and including 19:59. */
const RAIN_FROM_HOUR = 16;
const RAIN_UNTIL_HOUR = 20;

/** Hour of the day in India time (UTC+05:30, no daylight saving). */
export function indiaHour(now: Date): number {
  const minutes = now.getUTCHours() * 60 + now.getUTCMinutes() + IST_OFFSET_MINUTES;
  return Math.floor((minutes % (24 * 60)) / 60);
}

export function isScheduledRain(now: Date): boolean {
  const hour = indiaHour(now);
  return hour >= RAIN_FROM_HOUR && hour < RAIN_UNTIL_HOUR;
}

export function offlineWeather(mode: WeatherMode): WeatherProvider {
  return {
    current(position, now) {
      const raining = mode === "raining" || (mode === "schedule" && isScheduledRain(now));
      return {
        is_raining: raining,
        condition: raining ? "rain" : "clear",
        source: mode === "schedule" ? "schedule" : "setting",
        checked_at: now.toISOString(),
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
      };
    },
  };
}
