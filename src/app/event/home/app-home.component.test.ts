/*
 * Checks where the root route leaves the user once the application has loaded, with and without a
 * single-event configuration. `openRoot` sets up the routes and the configuration and opens the
 * address; each test then sends `app-loaded` itself, so it can look at the URL before and after
 * that message.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Component } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { AppHomeComponent } from './app-home.component';

@Component({ selector: 'test-event', template: '' })
class TestEventComponent {}

async function openRoot(url: string, singleEvent: boolean) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      provideRouter([
        { path: 'e/:eventId', component: TestEventComponent },
        { path: '', component: AppHomeComponent },
      ]),
    ],
  });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  // Set before the navigation, because AppHomeComponent hands `globals` to `homeLayout` while it
  // is being constructed.
  globals.app.config = {
    app_identifier: 'harbour-summit',
    app_name: 'Summit',
    settings: singleEvent ? { single_event_app: true, single_event: 101 } : {},
  };
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  return { globals, harness, router: TestBed.inject(Router) };
}

describe('AppHomeComponent', () => {
  it('in a single-event application moves on to the event once loaded, without "ec"', async () => {
    const { globals, router, harness } = await openRoot('/?ec=SUMMIT27&ch=K7M2QX', true);
    await harness.fixture.whenStable();
    // Nothing has moved yet: `ngOnInit` is still waiting for `whenAppLoaded`.
    expect(router.url).toBe('/?ec=SUMMIT27&ch=K7M2QX');
    globals.sendMessage({ action: 'app-loaded' });
    // The zero timeout lets the promise continuations run first, so the redirect has started by
    // the time `whenStable` is awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await harness.fixture.whenStable();
    expect(router.url).toBe('/e/101?ch=K7M2QX');
  });

  it('elsewhere stays on the home with its frame', async () => {
    const { globals, router, harness } = await openRoot('/?ec=HWOPEN', false);
    globals.sendMessage({ action: 'app-loaded' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await harness.fixture.whenStable();
    // Without `single_event_app` the component returns before it touches the query, so even `ec`
    // stays in the address.
    expect(router.url).toBe('/?ec=HWOPEN');
    expect(harness.routeNativeElement!.querySelector('homescreen')).not.toBeNull();
  });
});
