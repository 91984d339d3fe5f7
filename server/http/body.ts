import { errorResponse, type StandInRequest, type StandInResponse } from './router';

/** A text field of the JSON body, or undefined when it is missing or not a text. */
export function text(request: StandInRequest, field: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null) {
    return undefined;
  }
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The JSON body when it is an object (not a list): undefined for a body that is missing, not
 * JSON, or JSON of another kind (null, a list, a text, a number).
 */
export function objectBody(request: StandInRequest): Record<string, unknown> | undefined {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** The answer to a body that is not the JSON object a route expects. */
export function badRequest(message = 'Expected a JSON object.'): StandInResponse {
  return errorResponse(400, 'bad_request', message);
}
