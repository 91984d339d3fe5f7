/*
 * Tests the offline banner with an in-memory realtime client, so that each test plays the device,
 * the server and the clock itself. One helper builds the services and the spies, a second adds a
 * drawn banner with functions to tap and read it. A test changes the network flag or the shared
 * globals, redraws, taps, and then compares what is drawn and which bus messages went out. Fake
 * timers make the two waits of a reconnect, 1500 ms offline and 10 s online, exact to the
 * millisecond.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import {
  MemoryRealtimeClient,
  MemoryRealtimeMessaging,
  RealtimeMessaging,
} from '../../platform/realtime';
import { AppOfflineAlertComponent } from './app-offline-alert.component';

/**
 * Places two banners under one injector: they share the globals and the realtime service, so any
 * difference between them must come from their own state.
 */
@Component({
  imports: [AppOfflineAlertComponent],
  template: '<app-offline-alert /><app-offline-alert />',
})
class TwoBannersComponent {}

/**
 * Prepares the services without creating a component, so that a test can draw a host of its own.
 * The providers must be configured before the first `inject`, which fixes the test module.
 */
function setUp() {
  const realtime = new MemoryRealtimeMessaging();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: RealtimeMessaging, useValue: realtime },
      { provide: ApiService, useValue: { user: { authWebsockets: () => of({ token: 't' }) } } },
    ],
  });
  const globals = TestBed.inject(Globals);
  // An object rather than a plain boolean: the mock below reads `online` at each call, so a test
  // can go offline long after the spy was installed.
  const network = { online: true };
  vi.spyOn(globals, 'isOnline').mockImplementation(() => network.online);
  const sent: string[] = [];
  // Subscribed before a banner exists, so messages are recorded from the start.
  globals.getMessages().subscribe((message) => sent.push(message.action));
  const websockets = TestBed.inject(WebsocketsService);
  // The spy has no replacement implementation, so the real `connect` still runs and builds a
  // client in `realtime`.
  const connect = vi.spyOn(websockets, 'connect');
  // A function, because no client exists until a reconnect has called `connect`.
  const latest = () => realtime.latest as MemoryRealtimeClient;
  return { globals, network, sent, websockets, connect, realtime, latest };
}

/**
 * Draws a single banner on top of `setUp`. The lookups are functions that query the element anew,
 * since the banner and its controls come and go with each redraw.
 */
function render() {
  const context = setUp();
  const fixture = TestBed.createComponent(AppOfflineAlertComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const banner = () => element.querySelector('.offline-alert');
  const redraw = () => fixture.detectChanges();
  // Throws when the control is not drawn, so a tap on a missing button fails the test instead of
  // passing unnoticed.
  const click = (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    redraw();
  };
  // Read from the drawn elements and not from the component's signals, so it is as old as the last
  // redraw.
  const state = () => ({
    shown: !!banner(),
    spinner: !!element.querySelector('.alert-spinner'),
    closeButton: !!element.querySelector('.alert-close'),
  });
  return { ...context, fixture, element, banner, redraw, click, state };
}

// Installed before a test starts a reconnect, so that its timers are the fake ones that
// `advanceTimersByTime` moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('app-offline-alert', () => {
  // The rule is: not closed, and either offline or in need of a link that is down. In the second
  // row the link counts as up, yet being offline alone shows the banner; in the fourth the device
  // is online and the missing link shows it. The last two rows would be shown if `isClosed` did
  // not override both reasons.
  it.each([
    // isClosed, online, required, connected, shown
    [false, false, false, false, true],
    [false, false, true, true, true],
    [false, true, false, false, false],
    [false, true, true, false, true],
    [false, true, true, true, false],
    [true, false, false, false, false],
    [true, true, true, false, false],
  ])(
    'closed %s, online %s, link required %s, link up %s: shown %s',
    (isClosed, online, required, connected, shown) => {
      const { globals, network, redraw, fixture, banner } = render();
      network.online = online;
      globals.wsConnectionRequired = required;
      globals.wsConnected = connected;
      fixture.componentInstance.isClosed.set(isClosed);
      redraw();
      expect(!!banner()).toBe(shown);
    },
  );

  it('says what is wrong, offers the reconnect in bold and a close button', () => {
    const { network, redraw, banner } = render();
    network.online = false;
    redraw();
    // Runs of white space are collapsed, so line breaks in the template do not matter. The
    // expected words are translation keys, not translated text.
    const text = banner()!.querySelector('.alert-text')!.textContent!.replace(/\s+/g, ' ').trim();
    expect(text).toBe('connection_problems. try_to_reconnect.');
    expect(banner()!.querySelector('.reconnect-link b')!.textContent!.trim()).toBe(
      'try_to_reconnect.',
    );
    expect(banner()!.querySelector('.alert-close')).not.toBeNull();
  });

  it('offline: the reconnect spins for 1500 ms, then the close button returns and the banner stays', () => {
    const { network, redraw, click, state, connect, sent } = render();
    network.online = false;
    redraw();
    click('.reconnect-link');
    expect(state()).toEqual({ shown: true, spinner: true, closeButton: false });
    // One millisecond short of the 1500 ms wait; the next step of 1 ms completes it.
    vi.advanceTimersByTime(1499);
    redraw();
    expect(state().spinner).toBe(true);
    vi.advanceTimersByTime(1);
    redraw();
    expect(state()).toEqual({ shown: true, spinner: false, closeButton: true });
    // Offline, `reconnect` returns before it reaches `connect`, and a finished wait announces
    // nothing.
    expect(connect).not.toHaveBeenCalled();
    expect(sent).not.toContain('reconnect');
  });

  it('online: spins until the new link authenticates, then sends one "reconnect" and hides', () => {
    const { globals, redraw, click, state, connect, sent, latest, realtime } = render();
    globals.wsConnectionRequired = true;
    redraw();
    click('.reconnect-link');
    expect(connect).toHaveBeenCalledTimes(1);
    expect(realtime.clients).toHaveLength(1);
    // A second tap while it spins builds no second client.
    click('.reconnect-link');
    expect(realtime.clients).toHaveLength(1);
    // An open connection is not enough: the spinner stays until the authentication is accepted.
    latest().open('client-1');
    redraw();
    expect(state()).toEqual({ shown: true, spinner: true, closeButton: false });
    latest().acceptAuthentication();
    redraw();
    expect(state().shown).toBe(false);
    // Other actions may be on the bus as well, so only the "reconnect" messages are counted.
    expect(sent.filter((action) => action === 'reconnect')).toHaveLength(1);
    // Hidden because dismissed, not only because the link is up.
    globals.wsConnected = false;
    redraw();
    expect(state().shown).toBe(false);
  });

  it('online: without an authentication within 10 s the spinner goes and the banner stays', () => {
    const { globals, redraw, click, state, sent, latest } = render();
    globals.wsConnectionRequired = true;
    redraw();
    click('.reconnect-link');
    latest().open('client-1');
    // A refusal does not end the wait early. The spinner runs for the full 10 s, still there at
    // 9999 ms and gone at 10000.
    latest().refuseAuthentication('refused');
    vi.advanceTimersByTime(9999);
    redraw();
    expect(state().spinner).toBe(true);
    vi.advanceTimersByTime(1);
    redraw();
    expect(state()).toEqual({ shown: true, spinner: false, closeButton: true });
    // A late authentication is no longer this reconnect's.
    latest().acceptAuthentication();
    // With the link down again only a dismissal could hide the banner, so seeing it proves that
    // the late authentication did not close it.
    globals.wsConnected = false;
    redraw();
    expect(state().shown).toBe(true);
    expect(sent).not.toContain('reconnect');
  });

  it('the close button hides it until the next "app-offline", which also stops a spinner', () => {
    const { globals, network, redraw, click, state } = render();
    network.online = false;
    redraw();
    click('.alert-close');
    expect(state().shown).toBe(false);
    // Coming back online does not undo a dismissal; only "app-offline" resets it.
    globals.sendMessage({ action: 'app-online' });
    redraw();
    expect(state().shown).toBe(false);
    globals.sendMessage({ action: 'app-offline' });
    redraw();
    expect(state()).toEqual({ shown: true, spinner: false, closeButton: true });

    click('.reconnect-link');
    expect(state().spinner).toBe(true);
    // The clock stands still in this test, so it is the message and not the 1500 ms timer that
    // ends the spinner.
    globals.sendMessage({ action: 'app-offline' });
    redraw();
    expect(state()).toEqual({ shown: true, spinner: false, closeButton: true });
  });

  it('going offline ends a reconnect that waits for the link', () => {
    const { globals, network, redraw, click, sent, latest } = render();
    globals.wsConnectionRequired = true;
    redraw();
    click('.reconnect-link');
    network.online = false;
    // The message is what cancels the waiting attempt; the flag set above only changes what
    // `isOnline` answers. Without the cancellation, the authentication below would send
    // "reconnect".
    globals.sendMessage({ action: 'app-offline' });
    latest().open('client-1');
    latest().acceptAuthentication();
    expect(sent).not.toContain('reconnect');
  });

  it('keeps the state of each placed banner its own', () => {
    const { network } = setUp();
    network.online = false;
    const fixture = TestBed.createComponent(TwoBannersComponent);
    fixture.detectChanges();
    const banners = () =>
      [...fixture.nativeElement.querySelectorAll('app-offline-alert')] as HTMLElement[];
    banners()[0].querySelector<HTMLElement>('.alert-close')!.click();
    banners()[1].querySelector<HTMLElement>('.reconnect-link')!.click();
    fixture.detectChanges();
    // The first banner was dismissed, while the second is still shown and spinning.
    expect(banners().map((banner) => !!banner.querySelector('.offline-alert'))).toEqual([
      false,
      true,
    ]);
    expect(!!banners()[1].querySelector('.alert-spinner')).toBe(true);
  });

  it('stops listening when it is destroyed', () => {
    const { fixture, globals } = render();
    const component = fixture.componentInstance;
    // Closed first, because "app-offline" sets `isClosed` back to false: a subscription that
    // outlived the component would show up in the last check.
    component.close();
    fixture.destroy();
    globals.sendMessage({ action: 'app-offline' });
    expect(component.isClosed()).toBe(true);
  });
});
