// Requests must name this server: a page of another site (or a DNS name that
// was rebound to 127.0.0.1) must not reach the screens, the media or the bridge.

const LOCAL_NAMES = ['127.0.0.1', 'localhost'];

/** The Host header is 127.0.0.1:port or localhost:port. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const h = host.toLowerCase();
  return LOCAL_NAMES.some((name) => h === `${name}:${port}`);
}

/** The Origin header names this server (scheme http, same host and port). */
export function originAllowed(origin: string | undefined, port: number): boolean {
  if (!origin) return false;
  const o = origin.toLowerCase();
  return LOCAL_NAMES.some((name) => o === `http://${name}:${port}`);
}

/**
 * A page or media request: its Host must be ours, and an Origin, when the
 * browser sends one, must be ours too.
 */
export function requestAllowed(headers: { host?: string; origin?: string }, port: number): boolean {
  if (!hostAllowed(headers.host, port)) return false;
  return headers.origin === undefined || originAllowed(headers.origin, port);
}

/** A WebSocket upgrade: browsers always send an Origin, so one is required. */
export function upgradeAllowed(headers: { host?: string; origin?: string }, port: number): boolean {
  return hostAllowed(headers.host, port) && originAllowed(headers.origin, port);
}
