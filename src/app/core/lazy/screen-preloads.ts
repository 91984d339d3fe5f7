import { Injectable, NgZone, inject } from '@angular/core';
import { type PreloadingStrategy, type Route, Router, type Routes } from '@angular/router';
import { type Observable, from, lastValueFrom } from 'rxjs';
import { WindowRef } from '../globals/window-ref';
import { whenIdle } from './when-idle';

/** Fetches of screens' code that run at the same time, at most. */
export const PRELOADS_AT_A_TIME = 3;

interface Preload {
  fetch: () => Promise<unknown>;
  depth: number;
  done: () => void;
}

/**
 * Fetches the code of screens and dialogs ahead of their first use, so that every one opens at
 * once, and offline, after one visit. Nothing is fetched before the first screen is drawn (its
 * own code and data come first): the root, and any screen whose first picture waits on data,
 * hold the preloading back until they are drawn. Then each fetch starts when the browser is
 * idle, a few at a time, the screens nearest the top of the page tree first: they are reached
 * from the most pages (the multi-event home from every event).
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloads {
  private readonly win = inject(WindowRef).nativeWindow;
  private readonly zone = inject(NgZone);
  private holds = 0;
  private isFirstScreenDrawn = false;
  private readonly afterDrawn: (() => void)[] = [];
  private readonly waiting: Preload[] = [];
  private running = 0;

  /** Nothing holds the preloading back and no preload waits or runs. */
  get isSettled(): boolean {
    return (
      (this.isFirstScreenDrawn || this.holds === 0) &&
      this.running === 0 &&
      this.waiting.length === 0
    );
  }

  /**
   * Holds the preloading back until the returned release has run (more than once counts
   * once). A hold taken once the first screen was drawn changes nothing.
   */
  holdBack(): () => void {
    if (this.isFirstScreenDrawn) {
      return () => undefined;
    }
    this.holds++;
    let isReleased = false;
    return () => {
      if (isReleased) {
        return;
      }
      isReleased = true;
      this.holds--;
      if (this.holds === 0) {
        this.firstScreenDrawn();
      }
    };
  }

  /**
   * Runs `start` once the first screen is drawn (at once when it is already, or when nothing
   * holds the preloading back); the returned function cancels the wait, or what `start` began.
   */
  afterFirstScreen(start: () => () => void): () => void {
    let cancelStarted: (() => void) | undefined;
    let isCancelled = false;
    const run = () => {
      if (!isCancelled) {
        cancelStarted = start();
      }
    };
    if (this.isFirstScreenDrawn || this.holds === 0) {
      run();
    } else {
      this.afterDrawn.push(run);
    }
    return () => {
      isCancelled = true;
      cancelStarted?.();
    };
  }

  /**
   * Fetches the code once the first screen is drawn and the browser is idle, behind the
   * waiting fetches of screens as deep in the page tree or less (`depth` 0: a page of the root
   * route table). Settles when the fetch has settled; never rejects: a screen whose code could
   * not be fetched is fetched again when it is opened.
   */
  preload(fetch: () => Promise<unknown>, depth = 0): Promise<void> {
    return new Promise((done) => {
      const deeper = this.waiting.findIndex((waiting) => waiting.depth > depth);
      this.waiting.splice(deeper < 0 ? this.waiting.length : deeper, 0, { fetch, depth, done });
      this.afterFirstScreen(() => {
        this.startNext();
        return () => undefined;
      });
    });
  }

  private firstScreenDrawn(): void {
    this.isFirstScreenDrawn = true;
    this.afterDrawn.splice(0).forEach((run) => run());
  }

  private startNext(): void {
    while (this.running < PRELOADS_AT_A_TIME && this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      this.running++;
      // Fetched code changes nothing on screen: its arrival need not check the views.
      this.zone.runOutsideAngular(() =>
        whenIdle(this.win, () => {
          Promise.resolve()
            .then(next.fetch)
            .catch(() => undefined)
            .then(() => {
              this.running--;
              next.done();
              this.startNext();
            });
        }),
      );
    }
  }
}

/** The router's preloading: every route's screen, through `ScreenPreloads`, by its depth. */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly preloads = inject(ScreenPreloads);
  private readonly router = inject(Router);
  private depths: WeakMap<Route, number> | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<void> {
    this.depths ??= routeDepths(this.router.config);
    return from(
      this.preloads.preload(
        () => lastValueFrom(load(), { defaultValue: undefined }),
        this.depths.get(route) ?? 0,
      ),
    );
  }
}

/** How deep each route of the table sits: 0 for the root's own routes. */
function routeDepths(routes: Routes, depth = 0, depths = new WeakMap<Route, number>()) {
  for (const route of routes) {
    depths.set(route, depth);
    routeDepths(route.children ?? [], depth + 1, depths);
  }
  return depths;
}
