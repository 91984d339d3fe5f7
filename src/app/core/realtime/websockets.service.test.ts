/*
 * Drives WebsocketsService against an in-memory realtime client and a scripted token endpoint, so
 * a test plays the remote side by hand: opening, authentication, room messages, errors and closes.
 * A shared set-up puts both fakes into the injector and records the room messages that reach the
 * bus. Timers are faked, so token retries, error closes and delayed rebuilds happen only when a
 * test moves the clock. Since each rebuild creates another client, tests count the clients to
 * detect rebuilds and look up the newest one again after each.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import {
  MemoryRealtimeClient,
  MemoryRealtimeMessaging,
  RealtimeMessaging,
} from '../../platform/realtime';
import { ApiService } from '../api/api.service';
import type { AppMessage } from '../globals/app-message';
import { Globals } from '../globals/globals';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { WebsocketsService } from './websockets.service';

/**
 * A plain object is answered synchronously, 'fail' becomes an error of the request, and an
 * Observable leaves the moment of the answer to the test.
 */
type TokenReply = { token?: string } | 'fail' | Observable<{ token?: string }>;

/** The token endpoint: answers from `replies` in order, then with a fresh token each time. */
class FakeTokenApi {
  readonly requests: { clientId: string }[] = [];
  readonly replies: TokenReply[] = [];
  readonly user = {
    authWebsockets: (body: { clientId: string }) => {
      this.requests.push(body);
      // The request is recorded before this line, so a default token carries its own number: the
      // second request gets token-2. A queued empty object still counts as a reply and is not
      // replaced by a default token.
      const reply = this.replies.shift() ?? { token: `token-${this.requests.length}` };
      if (reply === 'fail') {
        return throwError(() => ({ status: 0 }));
      }
      return reply instanceof Observable ? reply : of(reply);
    },
  };
}

const CHANNEL = 'Chan0123456789AB';

/**
 * Builds the injector but does not start the service: a test can still queue token replies or log
 * a user in before it calls init().
 */
function setUp(options: { available?: boolean } = {}) {
  const realtime = new MemoryRealtimeMessaging();
  realtime.isAvailable = options.available ?? true;
  const api = new FakeTokenApi();
  // For one token the last provider wins, so the fakes have to stay behind the providers of the
  // test platform.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: RealtimeMessaging, useValue: realtime },
      { provide: ApiService, useValue: api },
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), realtimeChannel: CHANNEL } },
    ],
  });
  const globals = TestBed.inject(Globals);
  const service = TestBed.inject(WebsocketsService);
  const bus: AppMessage[] = [];
  // Keeps room messages only, so the login and logout messages that tests send on the same bus do
  // not disturb the expectations.
  globals.getMessages().subscribe((message) => {
    if (message.action === 'websocket-message') {
      bus.push(message);
    }
  });
  // Looks the client up at each call, so after a rebuild it gives the new one; a test that needs
  // the replaced client must keep it in a variable.
  const latest = () => realtime.latest as MemoryRealtimeClient;
  /** Opens the newest client and lets the service accept its token. */
  const authenticateLatest = (clientId = `client-${realtime.clients.length}`) => {
    // Opening makes the service ask for a token, and a default reply is delivered within this
    // call, so the client has its token before the next line accepts it.
    latest().open(clientId);
    latest().acceptAuthentication();
    return latest();
  };
  return { realtime, api, globals, service, bus, latest, authenticateLatest };
}

/**
 * Changes the login state only. Nothing goes on the bus, so the service does not authenticate
 * again until a test sends 'logged-in' itself.
 */
function logIn(globals: Globals, id: number): void {
  globals.auth.loggedIn = true;
  globals.auth.user = { id };
  globals.auth.userId = id;
}

// Must run before the service is created, or its retry and rebuild timers would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebsocketsService connecting', () => {
  it('settles init at once: start-up goes on while the client opens and asks for its token', async () => {
    const { api, service, latest } = setUp();
    const token = new Subject<{ token?: string }>();
    api.replies.push(token);
    let isSettled = false;
    void service.init().then(() => (isSettled = true));
    // One microtask turn is enough for the callback of an already resolved promise; if init()
    // waited for the token, isSettled would still be false.
    await Promise.resolve();
    expect(isSettled).toBe(true);
    // The client has no clientId before it opens, and authenticate() returns early without one.
    expect(api.requests).toEqual([]);
    latest().open('abc');
    expect(api.requests).toEqual([{ clientId: 'abc' }]);
    service.subscribe('e101');
    // The token comes after the room was asked for: the room is joined with the client.
    token.next({ token: 'late' });
    latest().acceptAuthentication();
    expect(latest().tokens).toEqual(['late']);
    expect(latest().joinRequests).toEqual(['e101']);
  });

  it('authenticates a new client with a token for its clientId, and only then counts as connected', () => {
    const { realtime, api, globals, service, latest } = setUp();
    void service.init();
    expect(realtime.clients).toHaveLength(1);
    expect(latest().channelId).toBe(CHANNEL);
    expect(globals.wsConnected).toBe(false);

    latest().open('abc');
    expect(api.requests).toEqual([{ clientId: 'abc' }]);
    expect(latest().tokens).toEqual(['token-1']);
    // Handing over the token is not enough: the link counts as up only when the client reports a
    // successful authentication.
    expect(globals.wsConnected).toBe(false);

    latest().acceptAuthentication();
    expect(globals.wsConnected).toBe(true);
    expect(service.connected).toBe(true);
  });

  it('streams the link state: down until authenticated, down again on an error, a close or a new client', () => {
    const { service, latest, authenticateLatest } = setUp();
    const states: boolean[] = [];
    // Subscribed before init(), so the first false is the initial value; the false that connect()
    // marks next is an unchanged value and is not emitted again.
    service.linkState$.subscribe((isUp) => states.push(isUp));
    void service.init();
    latest().open('a');
    latest().refuseAuthentication('refused');
    expect(states).toEqual([false]);
    authenticateLatest();
    latest().fail();
    // The close timer set by the error has not run yet, so this authenticates the same client
    // again; only the connect() below creates a second one.
    authenticateLatest();
    service.connect();
    authenticateLatest();
    latest().closeFromService();
    // After the initial false come three up and down pairs, ended in turn by the error, the
    // replacement and the close.
    expect(states).toEqual([false, true, false, true, false, true, false]);
  });

  it('logs a refused authentication and joins nothing', () => {
    const { globals, service, latest } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void service.init();
    // Only remembered at this point, because joining waits for a successful authentication, which
    // this test never gives.
    service.subscribe('e1');
    latest().open('abc');
    latest().refuseAuthentication('bad token');
    expect(errors).toHaveBeenCalledWith('WS: authenticate error:', 'bad token');
    expect(latest().joinRequests).toEqual([]);
    expect(globals.wsConnected).toBe(false);
  });

  it('without a client library reports one error and never retries', () => {
    const { realtime, globals, service } = setUp({ available: false });
    const log = vi.spyOn(globals, 'log');
    void service.init();
    vi.advanceTimersByTime(120000);
    // With neither a client nor a pending rebuild, the online handler finds nothing to do when its
    // 500 ms are over.
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(1000);
    expect(realtime.clients).toHaveLength(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatchObject({ level: 'error', sendToErrorReports: true });
    expect(log.mock.calls[0][0].message).toMatch(/^\[Websockets\] Error: .*missing.*download/);
  });

  it('lets a replaced client deliver nothing and rebuild nothing', () => {
    const { realtime, service, bus, authenticateLatest } = setUp();
    void service.init();
    service.subscribe('e1');
    const first = authenticateLatest();
    service.connect();
    first.deliver('e1', { event: 'late' });
    // connect() detached the handlers of this client before closing it, so its close can no longer
    // schedule a rebuild.
    first.closeFromService();
    // Longer than the 30 s maximum of the rebuild delay, so an unwanted rebuild would show up as a
    // third client.
    vi.advanceTimersByTime(60000);
    expect(first.isClosed).toBe(true);
    expect(bus).toEqual([]);
    expect(realtime.clients).toHaveLength(2);
  });

  it('drops a token that arrives after its client was replaced', () => {
    const { api, service, latest } = setUp();
    const reply = new Subject<{ token?: string }>();
    api.replies.push(reply);
    void service.init();
    const first = latest();
    first.open('first');
    service.connect();
    // The second client has not opened and so has made no request, which means the request number
    // still matches. Only the comparison of the clients rejects this answer.
    reply.next({ token: 'for-first' });
    expect(first.tokens).toEqual([]);
    expect(latest().tokens).toEqual([]);
  });
});

describe('WebsocketsService rooms', () => {
  it('joins rooms asked for before the first authentication right after it, with the user room', () => {
    const { globals, service, latest, authenticateLatest } = setUp();
    logIn(globals, 42);
    void service.init();
    service.subscribe('e7');
    service.subscribe('s3');
    // A second hold raises the count of e7 from 1 to 2 but adds no second entry to the list of
    // rooms.
    service.subscribe('e7');
    expect(latest().joinRequests).toEqual([]);
    authenticateLatest();
    // The user room comes last because the remembered rooms are joined first and the logged-in
    // user is looked at afterwards.
    expect(latest().joinRequests).toEqual(['e7', 's3', 'u42']);
    expect(service.rooms).toEqual(['e7', 's3', 'u42']);
  });

  type RoomStep = ['hold' | 'release', string];
  // Each row gives a name, the steps and the rooms left at the end. In the last row c9 goes from
  // two holds to one and stays, while qna5 drops from one to none and is left. An unmatched
  // release leaves the count at 0, so the next hold is again a first one and joins.
  it.each<[string, RoomStep[], string[]]>([
    [
      'two holders, the first lets go: still joined',
      [
        ['hold', 'c9'],
        ['hold', 'c9'],
        ['release', 'c9'],
      ],
      ['c9'],
    ],
    [
      'two holders, both let go: left',
      [
        ['hold', 'c9'],
        ['hold', 'c9'],
        ['release', 'c9'],
        ['release', 'c9'],
      ],
      [],
    ],
    [
      'a release without a hold counts for nothing',
      [
        ['release', 'c9'],
        ['hold', 'c9'],
      ],
      ['c9'],
    ],
    [
      'a release after the last one counts for nothing',
      [
        ['hold', 'c9'],
        ['release', 'c9'],
        ['release', 'c9'],
        ['hold', 'c9'],
      ],
      ['c9'],
    ],
    [
      'holders of other rooms keep theirs',
      [
        ['hold', 'c9'],
        ['hold', 'qna5'],
        ['hold', 'c9'],
        ['release', 'qna5'],
        ['release', 'c9'],
      ],
      ['c9'],
    ],
  ])('counts the holders of each room: %s', (_case, steps, joined) => {
    const { service, latest, authenticateLatest } = setUp();
    void service.init();
    authenticateLatest();
    for (const [step, room] of steps) {
      if (step === 'hold') {
        service.subscribe(room);
      } else {
        service.unsubscribe(room);
      }
    }
    // Compares the client's view with the service's own list, since a release has to update both.
    expect([...latest().joinedRooms]).toEqual(joined);
    expect(service.rooms).toEqual(joined);
  });

  it('joins a room once however many hold it, and a new client joins it once again', () => {
    const { service, bus, latest, authenticateLatest } = setUp();
    void service.init();
    service.subscribe('c9');
    authenticateLatest();
    service.subscribe('c9');
    expect(latest().joinRequests).toEqual(['c9']);

    // The close drops the client but not the holds, so the two taken so far still count for the
    // next client.
    latest().closeFromService();
    vi.advanceTimersByTime(1000);
    authenticateLatest();
    service.subscribe('c9');
    // The new client keeps its own list of requests, so a single entry means it joined the room
    // once despite three holds.
    expect(latest().joinRequests).toEqual(['c9']);
    latest().deliver('c9', { id: 1 });
    expect(bus).toHaveLength(1);
    service.unsubscribe('c9');
    service.unsubscribe('c9');
    // Three holds were taken across both clients, so two releases leave one and the room stays
    // joined.
    expect([...latest().joinedRooms]).toEqual(['c9']);
    service.unsubscribe('c9');
    expect([...latest().joinedRooms]).toEqual([]);
  });

  it('puts each room message on the bus once, named by its room', () => {
    const { service, bus, latest, authenticateLatest } = setUp();
    void service.init();
    service.subscribe('c9');
    authenticateLatest();
    // One hold before and one after the authentication: if each led to a join of its own, the
    // message below would arrive twice.
    service.subscribe('c9');
    latest().deliver('c9', { event: 'new', data: { id: 1 } });
    expect(bus).toEqual([
      { action: 'websocket-message', channel: 'c9', data: { event: 'new', data: { id: 1 } } },
    ]);
  });

  it('does not join again a room left while the connection was being rebuilt', () => {
    const { service, latest, authenticateLatest } = setUp();
    void service.init();
    service.subscribe('e1');
    service.subscribe('s2');
    authenticateLatest();
    latest().closeFromService();
    // There is no client at this moment, so the release only takes s2 off the remembered list,
    // which the rebuilt client then joins from.
    service.unsubscribe('s2');
    vi.advanceTimersByTime(1000);
    authenticateLatest();
    expect(latest().joinRequests).toEqual(['e1']);
  });

  // A room name is cut to its first three characters, so e123456 is shown as e12 and dots. The
  // number is cast to a string type only to reach the branch for values that are not strings.
  it.each([
    ['e123456', 'e12...'],
    [42 as unknown as string, '?'],
  ])('warns about a refused room %s naming only %s', (room, shown) => {
    const { service, latest, authenticateLatest } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void service.init();
    authenticateLatest();
    service.subscribe(room);
    latest().refuseJoin(room, { code: 'forbidden', room });
    // The arguments must match exactly, so passing on the error object, which holds the full room
    // name, would fail the test.
    expect(warn).toHaveBeenCalledWith(
      `[websockets.service][subscribe][room.open] Error connecting to room type ${shown}`,
    );
  });
});

describe('WebsocketsService login and logout', () => {
  it('re-authenticates on login and then joins the user room', () => {
    const { globals, api, service, latest, authenticateLatest } = setUp();
    void service.init();
    authenticateLatest();
    logIn(globals, 7);
    // The client is already open and has its clientId, so the second token request goes out within
    // this call, on the same connection.
    globals.sendMessage({ action: 'logged-in' });
    expect(api.requests).toHaveLength(2);
    expect(latest().tokens).toEqual(['token-1', 'token-2']);
    latest().acceptAuthentication();
    expect(latest().joinRequests).toEqual(['u7']);
  });

  // Two answers are pending when they are released: index 0 belongs to the anonymous request,
  // index 1 to the one made after the login.
  it.each([
    ['the newest first', [1, 0]],
    ['the oldest first', [0, 1]],
  ])(
    'authenticates as the user who signed in while the anonymous token was pending, answers released %s',
    (_order, releaseOrder) => {
      const { globals, api, service, latest } = setUp();
      const answers = [new Subject<{ token?: string }>(), new Subject<{ token?: string }>()];
      api.replies.push(...answers);
      void service.init();
      latest().open('abc');
      logIn(globals, 7);
      globals.sendMessage({ action: 'logged-in' });
      // Both requests carry the same clientId, so only the number the service gives each request
      // tells their answers apart.
      expect(api.requests).toEqual([{ clientId: 'abc' }, { clientId: 'abc' }]);

      const tokens = ['token-of-nobody', 'token-of-7'];
      for (const index of releaseOrder) {
        answers[index].next({ token: tokens[index] });
        // Only the second answer reaches the client, so the authentication is accepted right after
        // it, whichever position it has in the order.
        if (index === 1) {
          latest().acceptAuthentication();
        }
      }
      // Gives a retry time to show itself: an outdated answer must be dropped without starting
      // one.
      vi.advanceTimersByTime(60000);
      expect(latest().tokens).toEqual(['token-of-7']);
      expect(latest().joinRequests).toEqual(['u7']);
      expect(api.requests).toHaveLength(2);
    },
  );

  it('never joins the user room again after a logout', () => {
    const { globals, service, latest, authenticateLatest } = setUp();
    logIn(globals, 7);
    void service.init();
    authenticateLatest();
    // The logout leaves the room, then resets the authentication state.
    service.unsubscribe('u7');
    // The user room is derived from this state after each authentication, so once it is reset
    // neither this client nor a rebuilt one adds u7 again.
    globals.auth = { loggedIn: false, user: null, userId: undefined };
    globals.sendMessage({ action: 'logged-out' });
    latest().acceptAuthentication();
    latest().closeFromService();
    vi.advanceTimersByTime(1000);
    authenticateLatest();
    expect(service.rooms).toEqual([]);
    expect(latest().joinRequests).toEqual([]);
  });
});

describe('WebsocketsService token retries', () => {
  it('retries a reply without a token after 1, 2, 3 and 4 s, then waits for the next login', () => {
    const { globals, api, service, latest } = setUp();
    // Six empty replies cover the first request, its four retries and the request made by the
    // login.
    api.replies.push({}, {}, {}, {}, {}, {});
    void service.init();
    latest().open('abc');
    const seen = [api.requests.length];
    // Traces the waits: nothing at 999 ms, the second request at 1000 ms, the third, fourth and
    // fifth after another 2, 3 and 4 s, and none in the minute that follows.
    for (const wait of [999, 1, 2000, 3000, 4000, 60000]) {
      vi.advanceTimersByTime(wait);
      seen.push(api.requests.length);
    }
    expect(seen).toEqual([1, 1, 2, 3, 4, 5, 5]);

    globals.sendMessage({ action: 'logged-in' });
    vi.advanceTimersByTime(60000);
    // The retries stay used up because no authentication has succeeded, so the login gets its one
    // request and no retry.
    expect(api.requests).toHaveLength(6);
    expect(latest().tokens).toEqual([]);
  });

  it('shares the retry budget with the next client until an authentication succeeds', () => {
    const { globals, api, service, latest } = setUp();
    api.replies.push({}, {}, {}, {}, {}, {});
    void service.init();
    latest().open('one');
    // The four retry waits add up to 1 + 2 + 3 + 4 = 10 s, which uses up the budget with five
    // requests.
    vi.advanceTimersByTime(10000);
    expect(api.requests).toHaveLength(5);
    service.connect();
    latest().open('two');
    vi.advanceTimersByTime(60000);
    expect(api.requests).toHaveLength(6);

    // The login takes the good token as request 7, and accepting it sets the retry count back to
    // 0. The logout gets the empty reply as request 8, so a retry follows after 1 s as request 9.
    api.replies.push({ token: 'good' }, {});
    globals.sendMessage({ action: 'logged-in' });
    latest().acceptAuthentication();
    globals.sendMessage({ action: 'logged-out' });
    vi.advanceTimersByTime(1000);
    expect(api.requests).toHaveLength(9);
  });

  it('ends the attempt without a retry when the request fails', () => {
    const { api, service, latest } = setUp();
    api.replies.push('fail');
    void service.init();
    latest().open('abc');
    // Retries are meant for replies without a token; a failed request schedules nothing, so even a
    // minute brings no second one.
    vi.advanceTimersByTime(60000);
    expect(api.requests).toHaveLength(1);
  });
});

describe('WebsocketsService errors and closes', () => {
  it('closes after 1, 2, 3 and 4 s on the first four errors, rebuilding at once, then only marks the link down', () => {
    const { realtime, globals, service, latest, authenticateLatest } = setUp();
    void service.init();
    authenticateLatest();
    // The wait grows by a second per error because the count survives the rebuild. Each close was
    // asked for by the service, so its successor exists at once: after round 1 there are two
    // clients, after round 4 five.
    for (const seconds of [1, 2, 3, 4]) {
      const failing = latest();
      failing.fail();
      expect(globals.wsConnected).toBe(false);
      vi.advanceTimersByTime(seconds * 1000 - 1);
      expect(failing.isClosed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(failing.isClosed).toBe(true);
      expect(realtime.clients).toHaveLength(seconds + 1);
      // Opened but not authenticated on purpose: a successful authentication would reset the error
      // count and the next wait would be 1 s again.
      latest().open(`client-${seconds}`);
    }
    // The fifth error finds the limit of four reached, so no close timer is set and the client
    // stays open.
    latest().fail();
    vi.advanceTimersByTime(60000);
    expect(latest().isClosed).toBe(false);
    expect(realtime.clients).toHaveLength(5);
  });

  it('rebuilds after a close from the other side with a delay that doubles up to 30 s', () => {
    const { realtime, service, latest } = setUp();
    void service.init();
    const delays: number[] = [];
    // No round authenticates, so the delay is not reset. It doubles from 1 s to 16 s, and the next
    // value, 32 s, is cut to 30 s.
    for (let round = 0; round < 7; round++) {
      const count = realtime.clients.length;
      latest().closeFromService();
      let waited = 0;
      // Steps of 500 ms hit each expected delay exactly, as all of them are multiples of it.
      while (realtime.clients.length === count) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('resets the delay once a connection has stayed authenticated for 10 s', () => {
    const { realtime, service, latest, authenticateLatest } = setUp();
    void service.init();
    // Two closes use up the delays of 1 s and 2 s, so the third client starts with 4 s as the next
    // delay.
    latest().closeFromService();
    vi.advanceTimersByTime(1000);
    latest().closeFromService();
    vi.advanceTimersByTime(2000);
    authenticateLatest();
    // One millisecond short of the stable time: the close cancels the stability timer, so the
    // delay stays at 4 s.
    vi.advanceTimersByTime(9999);
    latest().closeFromService();
    vi.advanceTimersByTime(3999);
    expect(realtime.clients).toHaveLength(3);
    vi.advanceTimersByTime(1);
    authenticateLatest();
    // Now the full 10 s pass, which sets the delay back, and the fifth client appears 1 s after
    // the close.
    vi.advanceTimersByTime(10000);
    latest().closeFromService();
    vi.advanceTimersByTime(1000);
    expect(realtime.clients).toHaveLength(5);
  });

  it('cancels a pending delayed rebuild when the application rebuilds itself', () => {
    const { realtime, service, latest } = setUp();
    void service.init();
    latest().closeFromService();
    // Without cancelling the timer set by the close, a third client would replace this one after 1
    // s.
    service.connect();
    const rebuilt = latest();
    vi.advanceTimersByTime(60000);
    expect(realtime.clients).toHaveLength(2);
    expect(rebuilt.isClosed).toBe(false);
  });

  it('does not let the close timer of a failed client close its successor', () => {
    const { realtime, service, latest } = setUp();
    void service.init();
    // Sets a close timer of 1 s bound to this client. When it fires, the current client is another
    // one, so it closes nothing.
    latest().fail();
    service.connect();
    vi.advanceTimersByTime(60000);
    expect(realtime.clients).toHaveLength(2);
    expect(latest().isClosed).toBe(false);
  });

  it('closes a client that reconnected by itself and builds a fresh one at once', () => {
    const { realtime, service, authenticateLatest } = setUp();
    void service.init();
    const first = authenticateLatest();
    // The service answers a reconnect by closing the client itself, which rebuilds without a
    // delay, so no timer has to be advanced.
    first.reconnected();
    expect(first.isClosed).toBe(true);
    expect(realtime.clients).toHaveLength(2);
  });
});

describe('WebsocketsService going online', () => {
  it('closes a working connection 500 ms later and rebuilds it at once', () => {
    const { realtime, service, authenticateLatest } = setUp();
    void service.init();
    const working = authenticateLatest();
    // The handler only sets a 500 ms timer, and what to do is decided from the state found when
    // that timer fires.
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(499);
    expect(working.isClosed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(working.isClosed).toBe(true);
    expect(realtime.clients).toHaveLength(2);
  });

  it('rebuilds at once when it finds a delayed rebuild pending', () => {
    const { realtime, service, latest } = setUp();
    void service.init();
    // Five closes use up the delays from 1 s to 16 s. Each advance of 30 s is long enough for the
    // rebuild, so six clients exist afterwards and the next close has to wait the full 30 s.
    for (let round = 0; round < 5; round++) {
      latest().closeFromService();
      vi.advanceTimersByTime(30000);
    }
    latest().closeFromService();
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(500);
    expect(realtime.clients).toHaveLength(7);
    // Runs past the cancelled 30 s rebuild, which would otherwise create an eighth client.
    vi.advanceTimersByTime(60000);
    expect(realtime.clients).toHaveLength(7);
  });
});
