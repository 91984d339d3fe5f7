import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { within } from '@testing-library/dom';
import { vi } from 'vitest';
import type { AppConfig } from '../app/core/config/app-config';
import { AuthHarness, createAuthHarness } from './auth-harness';

export interface AuthViewOptions {
  config?: AppConfig;
  online?: boolean;
  /** The deep-link parameters as the root copied them. */
  params?: Record<string, string>;
  /** The router's current address, query included. */
  url?: string;
  /** Runs before the view is created: state of the service and of `Globals`. */
  before?: (harness: AuthHarness) => unknown;
}

/**
 * A view of the login dialog on its own, over the fake REST client of `createAuthHarness`,
 * with the dialog shown and the router's navigations recorded instead of made.
 */
export async function renderAuthView<T>(component: Type<T>, options: AuthViewOptions = {}) {
  const harness = createAuthHarness({ config: options.config, online: options.online });
  const { globals, auth } = harness;
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  const router = TestBed.inject(Router);
  const navigations: { url: string; replaceUrl?: boolean }[] = [];
  vi.spyOn(router, 'navigate').mockImplementation(async (commands, extras) => {
    navigations.push({ url: commands.join('/'), replaceUrl: extras?.replaceUrl });
    return true;
  });
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url, extras) => {
    const text = url instanceof UrlTree ? router.serializeUrl(url) : url;
    navigations.push({ url: text, replaceUrl: extras?.replaceUrl });
    return true;
  });
  if (options.url) {
    vi.spyOn(router, 'url', 'get').mockReturnValue(options.url);
  }
  globals.params = options.params;
  auth.openModal();
  await options.before?.(harness);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const refresh = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** The view's text: its text pieces, one blank between two. */
  const text = () => textOf(element);
  const screen = within(element);
  /** The button of that name (its label, the key itself in tests), if it is shown. */
  const button = (name: string) =>
    screen.queryByRole<HTMLButtonElement>('button', { name }) ?? undefined;
  const alerts = () => [...element.querySelectorAll('[role="alert"]')].map(textOf);
  return {
    ...harness,
    fixture,
    view: fixture.componentInstance,
    element,
    screen,
    refresh,
    text,
    button,
    alerts,
    navigations,
  };
}

/** The text pieces of an element, trimmed, one blank between two. */
function textOf(element: Element): string {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = node.textContent?.replace(/\s+/g, ' ').trim();
    if (piece) {
      pieces.push(piece);
    }
  }
  return pieces.join(' ');
}

export type AuthViewHarness = Awaited<ReturnType<typeof renderAuthView>>;
