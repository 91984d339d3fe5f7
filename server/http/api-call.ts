import type { StandIn } from '../stand-in';

/**
 * One request to the stand-in's REST service as the app sends it: the key (when given) as
 * Basic authorization with an empty user name, and `{}` as the body of a POST. For tests.
 */
export async function apiCall(
  standIn: StandIn,
  method: string,
  path: string,
  key?: string,
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = key
    ? { Authorization: `Basic ${Buffer.from(':' + key).toString('base64')}` }
    : {};
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json';
  }
  const response = await fetch(`${standIn.apiUrl}${path}`, {
    method,
    headers,
    body: method === 'POST' ? '{}' : undefined,
  });
  return { status: response.status, body: await response.json() };
}
