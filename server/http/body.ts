import type { StandInRequest } from './router';

/** A text field of the JSON body, or undefined when it is missing or not a text. */
export function text(request: StandInRequest, field: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null) {
    return undefined;
  }
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}
