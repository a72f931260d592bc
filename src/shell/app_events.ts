/** App-wide events and their details. */
export interface AppEventMap {
  kelvra_cart_updated: { items: unknown[]; count: number };
  kelvra_server_error: { status: number };
  /** The server refused the stored session token; it has been dropped. */
  kelvra_session_expired: Record<string, never>;
}

export type AppEventName = keyof AppEventMap;

export function emitAppEvent<K extends AppEventName>(name: K, detail: AppEventMap[K]): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Listens to an app-wide event; returns the function that stops listening. */
export function onAppEvent<K extends AppEventName>(
  name: K,
  handler: (detail: AppEventMap[K]) => void,
): () => void {
  const listener = (event: Event) => handler((event as CustomEvent<AppEventMap[K]>).detail);
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}
