/** Current time as ISO 8601 UTC text with milliseconds and Z. */
export function nowIso(date: Date = new Date()): string {
  return date.toISOString();
}
