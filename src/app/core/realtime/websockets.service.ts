import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subscription,
  defaultIfEmpty,
  distinctUntilChanged,
  take,
} from 'rxjs';
import { RealtimeClient, RealtimeClientEvents, RealtimeMessaging } from '../../platform/realtime';
import { ApiService } from '../api/api.service';
import { Globals } from '../globals/globals';
import { WindowRef } from '../globals/window-ref';
import { APP_SETTINGS } from '../settings/app-settings';

const TOKEN_RETRIES = 4;
const ERROR_CLOSES = 4;
const ONLINE_CLOSE_DELAY_MS = 500;
const FIRST_REBUILD_DELAY_MS = 1000;
const LONGEST_REBUILD_DELAY_MS = 30000;
/** After this long authenticated, a connection counts as stable and the rebuild delay resets. */
const STABLE_CONNECTION_MS = 10000;

/**
 * Keeps the application's one realtime connection: authenticates it with a token of the REST
 * service, joins the user's room "u" + id and the rooms screens ask for, and puts every room
 * message on the bus as "websocket-message".
 */
@Injectable({ providedIn: 'root' })
export class WebsocketsService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly realtime = inject(RealtimeMessaging);
  private readonly windowRef = inject(WindowRef);
  private readonly channelId: string = inject(APP_SETTINGS).realtimeChannel;

  /** The current client, or none. */
  client: RealtimeClient | undefined;
  /** Rooms the application wants to be in, in the order first asked for; every new client joins them. */
  readonly rooms: string[] = [];
  /** Room → how many holders asked for it and have not let it go. */
  private readonly holders = new Map<string, number>();
  /** False until the first successful authentication, then true for the rest of the run. */
  connected = false;
  /** Token retries since the last successful authentication. */
  authTries = 0;
  /** Error closes since the last successful authentication. */
  connectTries = 0;

  private readonly linkUp = new BehaviorSubject(false);
  /**
   * Whether the link is up (`wsConnected` of Globals): the current value at once, then each
   * change. It turns true only when a client has authenticated.
   */
  readonly linkState$: Observable<boolean> = this.linkUp.pipe(distinctUntilChanged());

  private detachHandlers: (() => void) | undefined;
  /** The client whose close the application asked for: its "close" rebuilds at once. */
  private closeAskedFor: RealtimeClient | undefined;
  /** Number of the newest token request: only its answer may authenticate the client. */
  private newestTokenRequest = 0;
  private rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  private rebuildDelayMs = FIRST_REBUILD_DELAY_MS;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();

  constructor() {
    // The service lives as long as the application; this only matters to tests.
    inject(DestroyRef).onDestroy(() => {
      this.linkUp.complete();
      this.subscriptions.unsubscribe();
      this.cancelRebuild();
      this.cancelStableTimer();
      this.timers.forEach((timer) => clearTimeout(timer));
      this.detachHandlers?.();
    });
  }

  init(): Promise<void> {
    this.connect();
    const win = this.windowRef.nativeWindow;
    const onOnline = () => this.later(ONLINE_CLOSE_DELAY_MS, () => this.rebuildAfterOnline());
    win.addEventListener('online', onOnline);
    this.subscriptions.add(() => win.removeEventListener('online', onOnline));
    this.subscriptions.add(
      this.globals.getMessages().subscribe((message) => {
        if (message.action === 'logged-in' || message.action === 'logged-out') {
          this.authenticate();
        }
      }),
    );
    return Promise.resolve();
  }

  /** Replaces the current client by a new one; the connection banner's retry calls it too. */
  connect(): void {
    this.markLink(false);
    this.cancelRebuild();
    this.cancelStableTimer();
    const previous = this.client;
    if (previous) {
      this.forgetClient();
      previous.close();
    }
    if (!this.realtime.isAvailable) {
      this.globals.log({
        message:
          '[Websockets] Error: the realtime client library is missing; its download has probably failed.',
        level: 'error',
        sendToErrorReports: true,
      });
      return;
    }
    const client = this.realtime.createClient(this.channelId);
    this.client = client;
    this.attachHandlers(client);
  }

  /**
   * Takes one hold of the room: the first hold remembers it and, once connected, joins it on
   * the current client. Two screens may hold one room (a session's chat and the video room
   * beside it); the room stays until both have let it go.
   */
  subscribe(room: string): void {
    const held = this.holders.get(room) ?? 0;
    this.holders.set(room, held + 1);
    if (held > 0) {
      return;
    }
    this.rooms.push(room);
    if (this.connected && this.client) {
      this.join(this.client, room);
    }
  }

  /**
   * Gives one hold of the room back: the last one forgets the room and, once connected,
   * leaves it. Without a hold it does nothing.
   */
  unsubscribe(room: string): void {
    const held = this.holders.get(room) ?? 0;
    if (held > 1) {
      this.holders.set(room, held - 1);
      return;
    }
    if (held === 0) {
      return;
    }
    this.holders.delete(room);
    this.rooms.splice(this.rooms.indexOf(room), 1);
    if (this.connected && this.client) {
      this.client.unsubscribe(room);
    }
  }

  /** Asks the REST service for a token and authenticates the current client with it. */
  authenticate(): void {
    const client = this.client;
    const clientId = client?.clientId;
    // A client that has not opened yet authenticates from its own "open".
    if (!client || !clientId) {
      return;
    }
    const request = ++this.newestTokenRequest;
    this.api.user
      .authWebsockets({ clientId })
      .pipe(take(1), defaultIfEmpty(undefined))
      .subscribe({
        next: (reply) => this.useToken(client, request, reply),
        // A failed request ends the attempt; the next open, login or logout tries again.
        error: () => undefined,
      });
  }

  /** Closes the current client; its "close" builds a fresh one. */
  endConnection(): void {
    if (this.client) {
      this.closeAskedFor = this.client;
      this.client.close();
    }
  }

  private useToken(
    client: RealtimeClient,
    request: number,
    reply: { token?: unknown } | null | undefined,
  ): void {
    // A token is bound to the identity of its request: an older answer arriving late would
    // turn the connection back into whoever was signed in when it was asked for.
    if (client !== this.client || request !== this.newestTokenRequest) {
      return;
    }
    const token = reply?.token;
    if (typeof token === 'string' && token !== '') {
      client.authenticate(token);
    } else if (this.authTries < TOKEN_RETRIES) {
      this.authTries++;
      this.later(this.authTries * 1000, () => this.authenticate());
    }
  }

  private attachHandlers(client: RealtimeClient): void {
    const handlers: RealtimeClientEvents = {
      open: (error) => this.onOpen(error),
      authenticate: (error) => this.onAuthenticate(client, error),
      error: () => this.onError(client),
      reconnect: () => this.endConnection(),
      close: () => this.onClose(client),
    };
    client.on('open', handlers.open);
    client.on('authenticate', handlers.authenticate);
    client.on('error', handlers.error);
    client.on('reconnect', handlers.reconnect);
    client.on('close', handlers.close);
    this.detachHandlers = () => {
      client.off('open', handlers.open);
      client.off('authenticate', handlers.authenticate);
      client.off('error', handlers.error);
      client.off('reconnect', handlers.reconnect);
      client.off('close', handlers.close);
    };
  }

  private forgetClient(): void {
    this.detachHandlers?.();
    this.detachHandlers = undefined;
    this.client = undefined;
  }

  private onOpen(error: unknown): void {
    if (error) {
      console.error('[websockets.service][open] Error:', error);
      return;
    }
    this.authenticate();
  }

  private onAuthenticate(client: RealtimeClient, error: unknown): void {
    if (error) {
      console.error('WS: authenticate error:', error);
      return;
    }
    this.connected = true;
    this.authTries = 0;
    this.connectTries = 0;
    this.markLink(true);
    this.watchStability(client);
    for (const room of [...this.rooms]) {
      this.join(client, room);
    }
    const auth = this.globals.auth;
    const userId = auth.user?.id;
    if (auth.loggedIn && userId !== undefined && userId !== null && userId !== '') {
      const userRoom = `u${userId}`;
      if (!this.rooms.includes(userRoom)) {
        this.subscribe(userRoom);
      }
    }
  }

  private onError(client: RealtimeClient): void {
    this.markLink(false);
    this.cancelStableTimer();
    if (this.connectTries >= ERROR_CLOSES) {
      return;
    }
    this.connectTries++;
    // Bound to the failing client: a newer one must not be closed by this timer.
    this.later(this.connectTries * 1000, () => {
      if (this.client === client) {
        this.endConnection();
      }
    });
  }

  private onClose(client: RealtimeClient): void {
    this.markLink(false);
    const askedFor = this.closeAskedFor === client;
    this.closeAskedFor = undefined;
    this.forgetClient();
    this.cancelStableTimer();
    if (askedFor) {
      this.connect();
      return;
    }
    // Closed by the other side: wait, longer each time, so that a service that closes every
    // new connection does not get a tight loop of them.
    const delay = this.rebuildDelayMs;
    this.rebuildDelayMs = Math.min(delay * 2, LONGEST_REBUILD_DELAY_MS);
    this.rebuildTimer = setTimeout(() => {
      this.rebuildTimer = undefined;
      this.connect();
    }, delay);
  }

  private markLink(isUp: boolean): void {
    this.globals.wsConnected = isUp;
    this.linkUp.next(isUp);
  }

  private rebuildAfterOnline(): void {
    if (this.client) {
      this.endConnection();
    } else if (this.rebuildTimer !== undefined) {
      this.connect();
    }
  }

  private join(client: RealtimeClient, room: string): void {
    const handle = client.subscribe(room);
    handle.on('open', (error) => {
      if (error) {
        console.warn(
          `[websockets.service][subscribe][room.open] Error connecting to room type ${roomType(room)}`,
        );
      }
    });
    handle.on('message', (message) =>
      this.globals.sendMessage({ action: 'websocket-message', channel: room, data: message.data }),
    );
  }

  private watchStability(client: RealtimeClient): void {
    if (this.stableTimer !== undefined) {
      return;
    }
    this.stableTimer = setTimeout(() => {
      this.stableTimer = undefined;
      if (this.client === client) {
        this.rebuildDelayMs = FIRST_REBUILD_DELAY_MS;
      }
    }, STABLE_CONNECTION_MS);
  }

  private cancelStableTimer(): void {
    clearTimeout(this.stableTimer);
    this.stableTimer = undefined;
  }

  private cancelRebuild(): void {
    clearTimeout(this.rebuildTimer);
    this.rebuildTimer = undefined;
  }

  private later(delayMs: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, delayMs);
    this.timers.add(timer);
  }
}

/** The room's prefix only: the rest is an id or hash that does not belong in logs. */
function roomType(room: unknown): string {
  return typeof room === 'string' ? `${room.slice(0, 3)}...` : '?';
}
