import type { StandIn } from '../stand-in';

export interface CallOptions {
  /** A user's API key, sent as the application sends it. */
  key?: string;
  device?: string;
  /** The JSON body of a POST; an empty object by default. */
  body?: unknown;
}

/**
 * A caller of the stand-in for its tests: REST paths below "/v1", and paths of the control
 * interface ("/__control/…") on its own address.
 */
export function callerOf(standIn: () => StandIn) {
  return async (method: string, path: string, { key, device, body = {} }: CallOptions = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (key) headers['Authorization'] = `Basic ${Buffer.from(':' + key).toString('base64')}`;
    if (device) headers['X-DEVICEUUID'] = device;
    const base = path.startsWith('/__control') ? standIn().url : standIn().apiUrl;
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    });
    return { status: response.status, body: await response.json() };
  };
}
