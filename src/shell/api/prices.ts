/**
 * The live-price service's requests: background reports of a run (device logs, trace
 * stages) and the JSON readings (cached live prices, product detail). The run hands in its
 * own `fetch`, so a test can stand in for the service, and its own cancellation.
 */

/** Posts a report without waiting; every failure is ignored. */
export function postPriceReport(fetchImpl: typeof fetch, origin: string, path: string, body: unknown): void {
  void fetchImpl(`${origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    keepalive: true,
    credentials: "omit",
  }).catch(() => undefined);
}

/**
 * Reads one answer of the service: its response and its decoded body (null for an empty
 * body). Rejects when there is no answer or the body is not JSON.
 */
export async function getPriceReading(
  fetchImpl: typeof fetch,
  origin: string,
  path: string,
  query: Array<[string, string]>,
  signal: AbortSignal,
): Promise<{ response: Response; json: unknown }> {
  const res = await fetchImpl(`${origin}${path}?${new URLSearchParams(query).toString()}`, {
    signal,
    credentials: "omit",
  });
  const body = await res.text();
  if (body.trim() === "") return { response: res, json: null };
  return { response: res, json: JSON.parse(body) as unknown };
}
