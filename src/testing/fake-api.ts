import { Subject } from 'rxjs';

/** One request made to the fake REST client, waiting until the test answers it. */
export interface FakeCall {
  member: string;
  args: unknown[];
  answer: Subject<unknown>;
}

/**
 * A stand-in for `ApiService` offering the members named by their paths
 * ("user.conversations.get"). Every call is recorded and answers only when the test says,
 * so tests decide the order in which answers arrive.
 */
export function fakeApi(...members: string[]) {
  const calls: FakeCall[] = [];
  const api: Record<string, unknown> = {};
  for (const member of members) {
    const path = member.split('.');
    let node = api;
    for (const part of path.slice(0, -1)) {
      node = (node[part] ??= {}) as Record<string, unknown>;
    }
    node[path[path.length - 1]] = (...args: unknown[]) => {
      const answer = new Subject<unknown>();
      calls.push({ member, args, answer });
      return answer;
    };
  }
  const take = (member: string): FakeCall => {
    const index = calls.findIndex((call) => call.member === member);
    if (index < 0) {
      throw new Error(`no ${member} request waits`);
    }
    return calls.splice(index, 1)[0];
  };
  return {
    /** To provide as `ApiService`. */
    api,
    /** The calls not answered yet, oldest first. */
    calls,
    /** How many calls of that member wait for their answer. */
    waiting: (member: string) => calls.filter((call) => call.member === member).length,
    /** Answers the oldest waiting call of that member. */
    answer(member: string, reply: unknown): FakeCall {
      const call = take(member);
      call.answer.next(reply);
      call.answer.complete();
      return call;
    },
    /** Fails the oldest waiting call of that member, as a lost connection does. */
    fail(member: string, error: unknown = { status: 0 }): FakeCall {
      const call = take(member);
      call.answer.error(error);
      return call;
    },
  };
}
