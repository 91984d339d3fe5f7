import { DestroyRef, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AppMessage } from '../globals/app-message';
import type { Globals } from '../globals/globals';
import type { ScreenPreloads } from './screen-preloads';
import { whenIdle } from './when-idle';

/**
 * A part of the screen whose code is fetched apart from the start-up files: once the page is
 * idle after the first screen is drawn, so that it opens at once and offline later, or at its
 * first use. A failed fetch (offline) is tried again at the next `load`. The part renders in a `@defer`
 * block whose condition is `isLoaded`: by then its code is in the browser's module map, so the
 * block's own fetch cannot fail.
 */
export class OnDemandPart {
  readonly isLoaded = signal(false);
  /** The last fetch failed; the next `load` tries again. */
  readonly hasFailed = signal(false);
  private loading: Promise<boolean> | undefined;

  constructor(private readonly fetchCode: () => Promise<unknown>) {}

  /** Fetches the code; true once it is there. Never rejects. */
  load(): Promise<boolean> {
    if (this.isLoaded()) {
      return Promise.resolve(true);
    }
    this.loading ??= this.fetchCode().then(
      () => {
        this.isLoaded.set(true);
        this.hasFailed.set(false);
        return true;
      },
      () => {
        this.loading = undefined;
        this.hasFailed.set(true);
        return false;
      },
    );
    return this.loading;
  }

  /** Starts `load` when the browser is next idle; the returned function cancels it. */
  loadWhenIdle(win: Window): () => void {
    return whenIdle(win, () => void this.load());
  }
}

/**
 * Fetches the part's code once the first screen is drawn and the page is idle, and again when
 * the device is back online (the bus action "app-online") after a failed fetch; both end with
 * `destroyRef`.
 */
export function prefetchPart(
  part: OnDemandPart,
  globals: Globals,
  destroyRef: DestroyRef,
  preloads: ScreenPreloads,
): void {
  destroyRef.onDestroy(preloads.afterFirstScreen(() => part.loadWhenIdle(globals.getWindow())));
  globals
    .getMessages()
    .pipe(takeUntilDestroyed(destroyRef))
    .subscribe(({ action }) => {
      if (action === 'app-online' && part.hasFailed()) {
        void part.load();
      }
    });
}

/**
 * An on-demand part that opens on bus messages, placed at its first opening (`isAsked`) so that
 * nothing of it is drawn before. A message of `actions` that comes before the part is placed
 * waits, and starts the fetch with the loading indicator raised when the code is not there yet;
 * once the part is placed and listens (`placed`), the waiting messages are sent again, in
 * order, for it to hear. A failed fetch drops them: without its code the part cannot open.
 */
export class MessageOpenedPart extends OnDemandPart {
  /** A message has asked for the part. */
  readonly isAsked = signal(false);
  private waiting: AppMessage[] = [];
  private isPlaced = false;
  private isIndicatorRaised = false;

  constructor(
    fetchCode: () => Promise<unknown>,
    private readonly actions: readonly string[],
  ) {
    super(fetchCode);
  }

  /** Listens for the opening messages until `destroyRef` ends. */
  listen(globals: Globals, destroyRef: DestroyRef): void {
    globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => {
        if (this.isPlaced || !this.actions.includes(message.action)) {
          return;
        }
        this.waiting.push(message);
        this.isAsked.set(true);
        if (this.isLoaded() || this.isIndicatorRaised) {
          return;
        }
        this.isIndicatorRaised = true;
        globals.setIsLoading(true);
        void this.load().then((isLoaded) => {
          if (!isLoaded) {
            this.waiting = [];
            this.lowerIndicator(globals);
          }
        });
      });
  }

  /** The part is in the page and hears the bus: the messages that came before go out again. */
  placed(globals: Globals): void {
    if (this.isPlaced) {
      return;
    }
    this.isPlaced = true;
    this.lowerIndicator(globals);
    for (const message of this.waiting.splice(0)) {
      globals.sendMessage(message);
    }
  }

  private lowerIndicator(globals: Globals): void {
    if (this.isIndicatorRaised) {
      this.isIndicatorRaised = false;
      globals.setIsLoading(false);
    }
  }
}
