import { Subject } from 'rxjs';
import { vi } from 'vitest';

/** A request a test answers by hand, in whatever order it likes. */
export interface PendingRequest {
  name: string;
  args: unknown[];
  answer: Subject<unknown>;
}

/**
 * REST members whose calls wait for the test: each call is listed with its arguments and an
 * answer the test completes (or fails) when it chooses.
 */
export function pendingRequests() {
  const requests: PendingRequest[] = [];
  const member = (name: string) =>
    vi.fn((...args: unknown[]) => {
      const answer = new Subject<unknown>();
      requests.push({ name, args, answer });
      return answer;
    });
  return { requests, member };
}
