import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { Globals } from '../../globals/globals';
import { PushService } from '../push.service';
import { PrimerComponent } from './primer.component';

function render() {
  const push = {
    enableNotifications: vi.fn(async () => undefined),
    skipNotifications: vi.fn(async (_type: string) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform('ios'), { provide: PushService, useValue: push }],
  });
  const globals = TestBed.inject(Globals);
  const fixture = TestBed.createComponent(PrimerComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // The action goes through the real Globals bus, so the component's own subscription and its
  // filter on `action` are exercised too.
  const send = (action: string) => {
    globals.sendMessage({ action, type: 'general' });
    fixture.detectChanges();
  };
  // Rendering after the timers ran is what brings the changed signals into the page before `state`
  // reads it.
  const advance = (ms: number) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  // `inPage` tests that the layer exists, the other two that the class `shown` is set. This tells
  // a primer that is present but still hidden from one that is absent.
  const state = () => ({
    inPage: !!element.querySelector('.primer-layer'),
    backdrop: !!element.querySelector('.primer-backdrop.shown'),
    box: !!element.querySelector('.primer-box.shown'),
  });
  const button = (key: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === key)!;
  return { fixture, element, push, send, advance, state, button };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('primer', () => {
  it('slides in over 200 and 300 ms and out within 200 ms', () => {
    const { send, advance, state } = render();
    expect(state()).toEqual({ inPage: false, backdrop: false, box: false });
    send('show-push-primer');
    const seen = [state()];
    // The steps stop at 199, 200, 299 and 300 ms, one millisecond before and exactly at each
    // threshold.
    for (const step of [199, 1, 99, 1]) {
      advance(step);
      seen.push(state());
    }
    expect(seen).toEqual([
      { inPage: true, backdrop: false, box: false },
      { inPage: true, backdrop: false, box: false },
      { inPage: true, backdrop: true, box: false },
      { inPage: true, backdrop: true, box: false },
      { inPage: true, backdrop: true, box: true },
    ]);
    send('hide-push-primer');
    // Hiding drops both `shown` classes at once, while the layer itself stays for another 200 ms.
    expect(state()).toEqual({ inPage: true, backdrop: false, box: false });
    advance(199);
    expect(state().inPage).toBe(true);
    advance(1);
    expect(state().inPage).toBe(false);
  });

  it('a hide while it slides in keeps it out', () => {
    const { send, advance, state } = render();
    send('show-push-primer');
    advance(100);
    send('hide-push-primer');
    // The hide comes at 100 ms, before either slide-in timer is due. A timer left running would
    // show the backdrop or the box again within this second.
    advance(1000);
    expect(state()).toEqual({ inPage: false, backdrop: false, box: false });
  });

  it('shows the bell, the heading, the message and the two buttons', () => {
    const { element, send, advance } = render();
    send('show-push-primer');
    advance(300);
    expect(element.querySelector('.fa-bell')).not.toBeNull();
    expect(element.querySelector('h2')?.textContent).toBe('do_not_want_miss_out');
    expect(element.querySelector('p')?.textContent).toBe('allow_notifications_msg');
    expect([...element.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'enable_notifications',
      'no_thanks',
    ]);
  });

  // The last column holds the expected arguments; the empty list demands a call without any.
  it.each([
    ['enable_notifications', 'enableNotifications', []],
    ['no_thanks', 'skipNotifications', ['general']],
  ] as const)('"%s" calls %s and hides the primer', (key, method, args) => {
    const { send, advance, state, button, push } = render();
    send('show-push-primer');
    advance(300);
    button(key).click();
    // The component hides without waiting for the service call, so the 200 ms count from the
    // click.
    advance(200);
    expect(push[method]).toHaveBeenCalledWith(...args);
    expect(state().inPage).toBe(false);
  });

  it('a tap on the backdrop does nothing', () => {
    const { element, send, advance, state, push } = render();
    send('show-push-primer');
    advance(300);
    element.querySelector<HTMLElement>('.primer-backdrop')!.click();
    advance(1000);
    expect(state()).toEqual({ inPage: true, backdrop: true, box: true });
    expect(push.enableNotifications).not.toHaveBeenCalled();
    expect(push.skipNotifications).not.toHaveBeenCalled();
  });
});
