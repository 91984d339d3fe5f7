/*
 * Checks the voucher box by running the real component on a fake clock and a mock HTTP backend.
 * `setUp` fills the native store and `Globals` first, then creates the component, whose start-up
 * reads and removes the stored code, opens the box and starts its 500 ms wait. The cases then
 * flush replies, move the clock by hand and read the outcome from the page through `shown`. Clock,
 * spies and injector are shared by a whole case, so they are put back after each one.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AuthService } from '../../auth/auth.service';
import { Globals } from '../../core/globals/globals';
import type { VoucherRedeemReply } from '../../core/models/directory';
import type { MenuNode } from '../../core/models/event';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { MemoryNativeStore, NativeKeyValueStore } from '../../platform/native-store';
import { AppVouchersComponent } from './app-vouchers.component';

/**
 * Key of the waiting code in the native store; the table cases also look it up at the end to see
 * that it was taken.
 */
const ITEM = 'scannerGamificationVoucherToProcess';
const API = 'http://api.test/v1';

interface SetUpOptions {
  /** The item as the native store holds it (JSON text); null: no item. */
  stored?: string | null;
  loggedIn?: boolean;
  menu?: MenuNode[];
}

/**
 * One menu item as the menu would hold it. The id doubles as the order, and without `children` the
 * item has no submenu.
 */
const feature = (id: number, action: string, children?: MenuNode[]): MenuNode => ({
  id,
  parentId: 0,
  order: id,
  name: { en: action },
  action,
  children,
});

/**
 * The order matters: the fake clock must stand before the component starts its 500 ms timer, and
 * the stored item, login, event and menu must be in place before creation, because `ngOnInit`
 * starts reading at the first drawing.
 */
async function setUp({ stored = '"HWQUAY25"', loggedIn = true, menu }: SetUpOptions = {}) {
  vi.useFakeTimers();
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  // Failed redemptions are logged; the boxes' views are what the cases look at.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform('ios'),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API } },
    ],
  });
  // The cast gives the cases access to `items`, the raw content of the store.
  const store = TestBed.inject(NativeKeyValueStore) as MemoryNativeStore;
  if (stored !== null) {
    // The value is JSON text, so a code carries its own quotes: '"HWQUAY25"' is a code, '""' is an
    // empty one, and null leaves the item out altogether.
    await store.setItem(ITEM, stored);
  }
  const globals = TestBed.inject(Globals);
  globals.auth = loggedIn ? { loggedIn: true, userId: 1, key: 'k' } : { loggedIn: false };
  globals.eventId = '101';
  globals.menu = menu;
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  // Only watched, not replaced: the real `openModal` still runs.
  const openLogin = vi.spyOn(TestBed.inject(AuthService), 'openModal');
  const fixture = TestBed.createComponent(AppVouchersComponent);
  fixture.detectChanges();
  // Moves no time, but lets the awaited steps of the start-up (read, remove, open) finish. After
  // it the redemption has been sent, and the 500 ms wait counts from here.
  await vi.advanceTimersByTimeAsync(0);
  const box = () => document.body.querySelector<HTMLElement>('app-modal#modal-id-vouchers')!;
  /** What the box shows: "closed", the empty body, or the body's heading and text. */
  const shown = () => {
    // Signals changed since the last drawing reach the page only now, so each look at the box
    // draws first.
    fixture.detectChanges();
    if (box().style.display !== 'block') {
      return 'closed';
    }
    const body = box().querySelector('.voucher-body')!;
    const heading = body.querySelector('.voucher-heading')?.textContent?.trim();
    const text = body.querySelector('.voucher-text')?.textContent?.trim();
    // A view without a heading counts as "empty": that is the open box while no reply with a known
    // outcome is there.
    return heading ? `${heading} / ${text}` : 'empty';
  };
  // `match` also takes the requests it returns off the open list, so a second call gives only
  // those sent in between.
  const requests = () => http.match((request) => request.url.includes('/vouchers/'));
  return { fixture, store, globals, http, navigate, openLogin, box, shown, requests };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/**
 * The expected views as `shown` joins them, heading and text. They consist of translation keys,
 * since the page shows the keys themselves here.
 */
const WAITING = 'voucherRedeemTitle / voucherRedeemMsg';
const LOGIN = 'please_login / please_login_msg';
const INVALID = 'voucherRedeemInvalidTitle / voucherRedeemInvalidMsg';
const LIMIT = 'voucherRedeemLimitReachedTitle / voucherRedeemLimitReachedMsg';
/**
 * A redeemed voucher whose reply brings no title or message of its own.
 */
const DEFAULTS = 'voucherRedeemSuccessTitle / voucherRedeemSuccessMsg';

/**
 * `at` is in milliseconds after `setUp`; without a status the reply is a 200.
 */
type Answer = { at: number; status?: number; body: VoucherRedeemReply | string };

describe('the voucher box', () => {
  // Each case ends with its timeline: pairs of a time after `setUp` and the view expected then.
  // Times must rise, because the loop moves the clock by the difference to the previous one. A
  // case without an answer also states that no request goes out.
  it.each<[string, SetUpOptions, Answer | undefined, [number, string][]]>([
    [
      'no item: nothing opens',
      { stored: null },
      undefined,
      [
        [0, 'closed'],
        [600, 'closed'],
      ],
    ],
    [
      'an empty code: nothing opens',
      { stored: '""' },
      undefined,
      [
        [0, 'closed'],
        [600, 'closed'],
      ],
    ],
    [
      'signed out: waiting for 500 ms, then the login view, and no request',
      { loggedIn: false },
      undefined,
      [
        [499, WAITING],
        [500, LOGIN],
      ],
    ],
    [
      'a reply after 200 ms shows at 500 ms',
      {},
      { at: 200, body: { valid: true, voucher: { leaderboard: false } } },
      [
        [200, WAITING],
        [499, WAITING],
        [500, DEFAULTS],
      ],
    ],
    [
      'a reply after 2 s: an empty body from 500 ms until it comes',
      {},
      {
        at: 2000,
        body: { valid: true, voucher: { title: 'Quay', message: 'Bonus', leaderboard: true } },
      },
      [
        [500, 'empty'],
        [1999, 'empty'],
        [2000, 'Quay / Bonus'],
      ],
    ],
    [
      'an error status with "limit_reached"',
      {},
      { at: 100, status: 422, body: { valid: false, msg: 'limit_reached' } },
      [[500, LIMIT]],
    ],
    [
      'an error status with "reward_not_active"',
      {},
      { at: 100, status: 422, body: { valid: false, msg: 'reward_not_active' } },
      [[500, INVALID]],
    ],
    [
      'an unknown code',
      {},
      { at: 100, status: 404, body: { valid: false, msg: 'invalid_code' } },
      [[500, INVALID]],
    ],
    [
      'another message: an empty body',
      {},
      { at: 100, body: { valid: false, msg: 'other' } },
      [[500, 'empty']],
    ],
    [
      'a failure without a reply body: an empty body',
      {},
      { at: 100, status: 500, body: 'down' },
      [[500, 'empty']],
    ],
  ])('%s', async (_case, options, answer, timeline) => {
    const t = await setUp(options);
    let request: TestRequest | undefined;
    if (answer) {
      [request] = t.requests();
      expect(request.request.method).toBe('POST');
      // The code travels in the address alone; the body is an empty record.
      expect(request.request.body).toEqual({});
    } else {
      expect(t.requests()).toEqual([]);
    }
    let now = 0;
    for (const [ms, expected] of timeline) {
      // The answer is given on the way to the first checkpoint at or after its time. With `at` 100
      // and a single checkpoint at 500, the clock moves 100, the reply is flushed, and the clock
      // moves the other 400.
      if (answer && request && answer.at <= ms && !request.cancelled) {
        await vi.advanceTimersByTimeAsync(answer.at - now);
        now = answer.at;
        // The testing backend asks for a status text as soon as the status is not 200.
        request.flush(answer.body, {
          status: answer.status ?? 200,
          statusText: answer.status ? 'Refused' : 'OK',
        });
        // Answered once: the later checkpoints only move the clock.
        request = undefined;
      }
      await vi.advanceTimersByTimeAsync(ms - now);
      now = ms;
      expect(t.shown()).toBe(expected);
    }
    // Holds for the empty code too, because the item is removed before the code is compared with
    // ''. A voucher is therefore tried once, whatever the outcome.
    expect(t.store.items.has(ITEM)).toBe(false);
  });

  // The login is looked at once for sending, when the box opens, while the view follows it at
  // every drawing. Signing in later changes the view but starts no redemption.
  it('signed out: signing in later redeems nothing; the link closes the box and opens the login dialog', async () => {
    const t = await setUp({ loggedIn: false });
    await vi.advanceTimersByTimeAsync(500);
    t.globals.auth = { loggedIn: true, userId: 1 };
    t.globals.setAuth();
    t.fixture.detectChanges();
    // Signed out again so that the login view, and with it the link, is back for the click.
    t.globals.auth = { loggedIn: false };
    t.fixture.detectChanges();
    t.box().querySelector<HTMLElement>('.login-link')!.click();
    expect(t.shown()).toBe('closed');
    expect(t.openLogin).toHaveBeenCalledWith('login');
    expect(t.requests()).toEqual([]);
  });

  it('sends the code as one path segment', async () => {
    const t = await setUp({ stored: '"HW/DOCK 7"' });
    // Slash and space are percent-encoded; a bare slash would split the code into two segments and
    // address something else.
    expect(t.requests().map((request) => request.request.url)).toEqual([
      `${API}/vouchers/codes/HW%2FDOCK%207/redeem`,
    ]);
  });

  it('a code of ".." is never sent: the request fails and the body stays empty', async () => {
    // Percent-encoding leaves dots as they are, so this segment would mean "one level up" in an
    // address.
    const t = await setUp({ stored: '".."' });
    expect(t.requests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.shown()).toBe('empty');
  });

  it('a redeemed voucher shows its picture, title, message and the leaderboard button', async () => {
    // The leaderboard is deliberately not the first item: it is found by its action, and its id 27
    // must turn up in the route.
    const t = await setUp({ menu: [feature(26, 'page'), feature(27, 'leaderboard')] });
    t.requests()[0].flush({
      valid: true,
      voucher: { image: 'media/quay.svg', title: 'Quay', message: 'Bonus', leaderboard: true },
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.shown()).toBe('Quay / Bonus');
    expect(t.box().querySelector('.voucher-image')?.getAttribute('src')).toBe('media/quay.svg');
    t.box().querySelector<HTMLElement>('app-button')!.click();
    expect(t.shown()).toBe('closed');
    expect(t.navigate).toHaveBeenCalledExactlyOnceWith(['e', '101', 'f', 27]);
  });

  it('without a picture or the leaderboard flag: neither picture nor button', async () => {
    const t = await setUp();
    t.requests()[0].flush({ valid: true, voucher: { leaderboard: false } });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.shown()).toBe(DEFAULTS);
    expect(t.box().querySelector('.voucher-image')).toBeNull();
    expect(t.box().querySelector('app-button')).toBeNull();
  });

  // Only the top level of the menu is searched, and a missing menu counts as an empty one. Both
  // cases find no item, so the box closes without a navigation.
  it.each<[string, MenuNode[] | undefined]>([
    ['a leaderboard only in a submenu', [feature(20, 'page', [feature(27, 'leaderboard')])]],
    ['no menu built yet (or no event open)', undefined],
  ])('the leaderboard button with %s only closes the box', async (_case, menu) => {
    const t = await setUp({ menu });
    t.requests()[0].flush({ valid: true, voucher: { leaderboard: true } });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.shown()).toBe(DEFAULTS);
    t.box().querySelector<HTMLElement>('app-button')!.click();
    expect(t.shown()).toBe('closed');
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('a click beside the box does not close it; the close control does', async () => {
    const t = await setUp();
    await vi.advanceTimersByTimeAsync(500);
    t.box().querySelector<HTMLElement>('.app-modal-backdrop')!.click();
    // The request is still unanswered at 500 ms, so the box is open with an empty body; what
    // counts is that it is open.
    expect(t.shown()).not.toBe('closed');
    t.box().querySelector<HTMLElement>('popup-close button')!.click();
    expect(t.shown()).toBe('closed');
  });
});
