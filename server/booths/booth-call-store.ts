import { randomBytes } from 'node:crypto';
import { loadFixture } from '../fixtures/load';

export type BoothCallStatus = 'waiting' | 'started' | 'finished';

/** What the booth's room hears when a call comes, is answered or ends. */
export type BoothCallEvent = 'new-videocall-waiting' | 'videocall-started' | 'videocall-finished';

/** One visitor's video call of a booth; its reference names its room at the video service. */
export interface BoothCall {
  providerReference: string;
  boothHash: string;
  status: BoothCallStatus;
  createdAt: string;
  /** The account of the visitor who started it. */
  visitorId: number;
  /** The people of the call as the booth's queue lists them: the visitor. */
  participants: { firstName: string; lastName: string }[];
}

/** A call that exists as a record only: nobody is in its room until someone connects. */
interface FixtureCall {
  boothHash: string;
  visitorId: number;
  firstName: string;
  lastName: string;
  status: 'waiting' | 'started';
  /** As the service sends it: with an offset, or without one for UTC. */
  createdAt: string;
}

/** The moment of a call's date-time text; a text without an offset is UTC. */
export function instantOf(text: string): number {
  const hasOffset = /(?:z|[+-]\d\d:?\d\d)$/i.test(text);
  const time = Date.parse(hasOffset ? text : `${text.replace(' ', 'T')}Z`);
  return Number.isNaN(time) ? 0 : time;
}

/** A call that nobody connects to within this time is finished, as a service ends unused rooms. */
export const UNUSED_CALL_MS = 2 * 60 * 1000;

const newReference = () => `BC${randomBytes(12).toString('hex')}`;

/**
 * The booths' video calls. A call waits from its creation until an agent (anyone but its
 * visitor) connects to its room; it is finished when everyone has left a started call, when
 * the visitor leaves a call nobody answered, or when nobody connects to it at all.
 */
export class BoothCallStore {
  /** How long a call may stay without anyone connected before it is finished. */
  unusedCallMs = UNUSED_CALL_MS;
  private readonly calls = new Map<string, BoothCall>();
  /** Connections in each call's room, by identity. */
  private readonly present = new Map<string, Map<string, number>>();
  private readonly unusedTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly announce: (call: BoothCall, event: BoothCallEvent) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  /** Back to the fixtures' calls; nobody in any room. */
  reset(): void {
    for (const timer of this.unusedTimers.values()) {
      clearTimeout(timer);
    }
    this.unusedTimers.clear();
    this.calls.clear();
    this.present.clear();
    this.unusedCallMs = UNUSED_CALL_MS;
    for (const fixture of loadFixture<{ calls: FixtureCall[] }>('booth-calls.json').calls) {
      const call = this.newCall(fixture.boothHash, fixture.visitorId, fixture);
      call.status = fixture.status;
      call.createdAt = fixture.createdAt;
    }
  }

  /** A new waiting call of the booth by the visitor; the booth's room hears of it. */
  create(boothHash: string, visitor: { id: number; firstName: string; lastName: string }) {
    const call = this.newCall(boothHash, visitor.id, visitor);
    const timer = setTimeout(() => {
      this.unusedTimers.delete(call.providerReference);
      if (call.status === 'waiting' && !this.present.has(call.providerReference)) {
        this.finish(call);
      }
    }, this.unusedCallMs);
    timer.unref?.();
    this.unusedTimers.set(call.providerReference, timer);
    this.announce(call, 'new-videocall-waiting');
    return call;
  }

  get(reference: string): BoothCall | undefined {
    return this.calls.get(reference);
  }

  /** The booth's calls, newest first. */
  callsOf(boothHash: string): BoothCall[] {
    return [...this.calls.values()]
      .filter((call) => call.boothHash === boothHash)
      .sort((a, b) => instantOf(b.createdAt) - instantOf(a.createdAt));
  }

  /** The booth's counters, as its organisation record and its room's messages carry them. */
  statusOf(boothHash: string): { waiting: number } {
    return {
      waiting: this.callsOf(boothHash).filter((call) => call.status === 'waiting').length,
    };
  }

  /** Someone connected to the room of the call: an agent's connection starts a waiting call. */
  entered(reference: string, identity: string): void {
    const call = this.calls.get(reference);
    if (!call || call.status === 'finished') {
      return;
    }
    const present = this.present.get(reference) ?? new Map<string, number>();
    present.set(identity, (present.get(identity) ?? 0) + 1);
    this.present.set(reference, present);
    clearTimeout(this.unusedTimers.get(reference));
    this.unusedTimers.delete(reference);
    if (call.status === 'waiting' && identity !== String(call.visitorId)) {
      call.status = 'started';
      this.announce(call, 'videocall-started');
    }
  }

  left(reference: string, identity: string): void {
    const present = this.present.get(reference);
    const count = present?.get(identity) ?? 0;
    if (!present || count === 0) {
      return;
    }
    if (count > 1) {
      present.set(identity, count - 1);
    } else {
      present.delete(identity);
    }
    // The service ends an older connection of the same identity just before it lets the new
    // one in: decide once that connect is through.
    queueMicrotask(() => this.settle(reference));
  }

  private settle(reference: string): void {
    const call = this.calls.get(reference);
    const present = this.present.get(reference);
    if (!call || !present || call.status === 'finished') {
      return;
    }
    const isVisitorThere = present.has(String(call.visitorId));
    if ((call.status === 'waiting' && !isVisitorThere) || present.size === 0) {
      this.finish(call);
    }
  }

  private finish(call: BoothCall): void {
    call.status = 'finished';
    this.present.delete(call.providerReference);
    clearTimeout(this.unusedTimers.get(call.providerReference));
    this.unusedTimers.delete(call.providerReference);
    this.announce(call, 'videocall-finished');
  }

  private newCall(
    boothHash: string,
    visitorId: number,
    names: { firstName: string; lastName: string },
  ): BoothCall {
    const call: BoothCall = {
      providerReference: newReference(),
      boothHash,
      status: 'waiting',
      createdAt: new Date(this.now()).toISOString(),
      visitorId,
      participants: [{ firstName: names.firstName, lastName: names.lastName }],
    };
    this.calls.set(call.providerReference, call);
    return call;
  }
}
