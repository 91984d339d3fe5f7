import type { IncomingMessage } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';

const ALLOWED_HEADERS = 'Content-Type, Authorization, X-APPID, X-DEVICEUUID, X-NOTIFICATIONTOKEN';
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];
const ANY_ADDRESS = ['0.0.0.0', '::'];

/**
 * The origins the application is served from: the REST listener's port under each name that
 * reaches the address it is bound to. A loopback address is reached as 127.0.0.1, localhost
 * and [::1] alike; a listener on every address also by this machine's name and addresses.
 */
export function appOrigins(boundHost: string, port: number): ReadonlySet<string> {
  let names = [boundHost];
  if (LOOPBACK_NAMES.includes(boundHost)) {
    names = LOOPBACK_NAMES;
  } else if (ANY_ADDRESS.includes(boundHost)) {
    const addresses = Object.values(networkInterfaces()).flatMap((list) =>
      (list ?? []).map((entry) => entry.address),
    );
    names = [...LOOPBACK_NAMES, hostname(), ...addresses];
  }
  const origins = new Set<string>();
  for (const name of names) {
    const origin = originOf(`http://${name.includes(':') ? `[${name}]` : name}:${port}`);
    if (origin) {
      origins.add(origin);
    }
  }
  return origins;
}

/**
 * The CORS answer headers for the request: the full set for one of the application's own
 * origins, only `Vary` for any other (so the browser keeps the answer from that page).
 */
export function corsHeaders(
  origins: ReadonlySet<string>,
  req: IncomingMessage,
): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) {
    return {};
  }
  if (!origins.has(origin)) {
    return { Vary: 'Origin' };
  }
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
