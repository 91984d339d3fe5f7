/*
 * Opens real dialogs through `DialogService` and inspects the page: the hosts appended to the
 * body, the child inside them, and what a close removes and delivers. `service` and `appRef` are
 * fetched anew before each test, and the `open` helper adds the view update that creates the
 * child. Tests that look at results subscribe to `afterClosed` before closing, because a
 * `DialogRef` does not replay earlier results. The last group checks `DialogInjector` without
 * opening a dialog.
 */
import { ApplicationRef, Component, InjectionToken, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogConfig } from './dialog-config';
import { DialogInjector } from './dialog-injector';
import { DialogRef } from './dialog-ref';
import { DialogService } from './dialog.service';

/** A dialog child that shows what it was handed. */
@Component({
  selector: 'test-dialog-child',
  template: `<p class="child">{{ config.data?.text }}</p>
    <button type="button" (click)="dialog.close('done')">Done</button>`,
})
class ChildComponent {
  /**
   * Resolved by the dialog's own injector, so this is the record given to `open`, and `dialog` is
   * the handle that `open` returned.
   */
  readonly config = inject(DialogConfig);
  readonly dialog = inject(DialogRef);
}

let service: DialogService;
let appRef: ApplicationRef;

beforeEach(() => {
  TestBed.configureTestingModule({});
  service = TestBed.inject(DialogService);
  appRef = TestBed.inject(ApplicationRef);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Elements put straight into the body, such as the `main` of the first test, belong to no
  // fixture, so they are cleared by hand before the next test counts hosts.
  document.body.innerHTML = '';
});

/**
 * The tick is needed because the host creates its child in `ngAfterViewInit`. The service appends
 * to the end of the body, so the last `app-dialog` is the one just opened, even while earlier
 * dialogs are still there.
 */
function open(config: DialogConfig): { ref: DialogRef; host: HTMLElement } {
  const ref = service.open(ChildComponent, config);
  appRef.tick();
  const hosts = document.body.querySelectorAll<HTMLElement>('app-dialog');
  return { ref, host: hosts[hosts.length - 1] };
}

const overlayOf = (host: HTMLElement) => host.querySelector<HTMLElement>('.dialog-overlay')!;
const bodyOf = (host: HTMLElement) => host.querySelector<HTMLElement>('.dialog-body')!;

describe('DialogService.open', () => {
  it('appends a host at the end of the body and creates the child on the next view update', () => {
    const page = document.body.appendChild(document.createElement('main'));
    const ref = service.open(ChildComponent, { data: { text: 'Hello' } });
    // The host is already in the body at this point, but its view has not been checked yet, so it
    // is still without a child.
    expect(document.body.querySelector('.child')).toBeNull();
    appRef.tick();
    const host = document.body.lastElementChild!;
    expect(host.tagName).toBe('APP-DIALOG');
    expect(page.nextElementSibling).toBe(host);
    expect(host.querySelector('.child')?.textContent).toBe('Hello');
    expect(ref).toBeInstanceOf(DialogRef);
  });

  it('hands the very record and the handle to the child', () => {
    const config: DialogConfig = { data: { text: 'x' } };
    const seen: unknown[] = [];
    const { ref, host } = open(config);
    ref.afterClosed.subscribe((result) => seen.push(result));
    // The child closes through its injected handle. That "done" arrives at the returned `ref`
    // shows that both are one object.
    host.querySelector('button')!.click();
    expect(seen).toEqual(['done']);
    // The default is written into the caller's own record, not into a copy of it.
    expect(config.mobileFullWidth).toBe(true);
  });

  // What counts is whether the record has the field, not its value: `{}` ends as true, while an
  // explicit false is kept.
  it.each([
    [{}, true],
    [{ mobileFullWidth: false }, false],
    [{ mobileFullWidth: true }, true],
  ])('with %o the record ends with mobileFullWidth %s', (config: DialogConfig, expected) => {
    const { host } = open(config);
    expect(config.mobileFullWidth).toBe(expected);
    expect(bodyOf(host).classList.contains('full-screen-on-mobile')).toBe(expected);
  });

  // The default class applies only when both width options are absent. A `maxWidth` of "500px"
  // reaches the body as the custom property `--dialog-max-width` and adds no class.
  it.each([
    [{}, ['sm:max-w-3xl'], ''],
    [{ maxWidth: '500px' }, [], '500px'],
    [{ maxWidthClass: 'narrow wide' }, ['narrow', 'wide'], ''],
  ])('width of %o', (config: DialogConfig, classes: string[], maxWidth: string) => {
    const body = bodyOf(open(config).host);
    // Leaves out the two classes that have nothing to do with width; the second is present here
    // because `open` sets `mobileFullWidth` to true in these records.
    const widthClasses = [...body.classList].filter(
      (name) => name !== 'dialog-body' && name !== 'full-screen-on-mobile',
    );
    expect(widthClasses).toEqual(classes);
    expect(body.style.getPropertyValue('--dialog-max-width')).toBe(maxWidth);
  });

  it('shows the backdrop unless disableOverlay is set', () => {
    expect(open({}).host.querySelector('.dialog-backdrop')).not.toBeNull();
    // The first dialog is still open with its backdrop, but `open` returns the newest host, so the
    // query looks only inside the second.
    expect(open({ disableOverlay: true }).host.querySelector('.dialog-backdrop')).toBeNull();
  });
});

describe('DialogRef.close', () => {
  it('removes the host before the caller hears the result', () => {
    const { ref } = open({});
    let hostPresent: boolean | undefined;
    // The service subscribes inside `open`, before this callback can, and a Subject notifies in
    // subscription order, so the host is removed first. `hostPresent` starts undefined, so the
    // test also fails if the callback never runs.
    ref.afterClosed.subscribe(() => {
      hostPresent = document.body.querySelector('app-dialog') !== null;
    });
    ref.close('ok');
    expect(hostPresent).toBe(false);
  });

  it('delivers a second close again and removes nothing more', () => {
    const first = open({});
    const second = open({});
    const results: unknown[] = [];
    first.ref.afterClosed.subscribe((result) => results.push(result));
    first.ref.close(1);
    // The service dropped its own subscription at the first close, so this one reaches only the
    // test's subscriber. The second dialog is open to show that the repeated close does not take
    // another host with it.
    first.ref.close(2);
    expect(results).toEqual([1, 2]);
    expect(document.body.querySelectorAll('app-dialog')).toHaveLength(1);
    expect(document.body.contains(second.host)).toBe(true);
  });

  it('closes the upper of two dialogs and leaves the lower one open and unchanged', () => {
    const lower = open({ data: { text: 'lower' } });
    const upper = open({ data: { text: 'upper' } });
    expect(lower.host.nextElementSibling).toBe(upper.host);
    const lowerResults: unknown[] = [];
    lower.ref.afterClosed.subscribe((result) => lowerResults.push(result));
    // Each dialog has its own handle and slot, so this close neither removes the lower host nor
    // emits on the lower handle.
    upper.ref.close();
    expect(document.body.querySelectorAll('app-dialog')).toHaveLength(1);
    expect(lower.host.querySelector('.child')?.textContent).toBe('lower');
    expect(lowerResults).toEqual([]);
  });
});

describe('clicks on the host', () => {
  // Keeps the overlay message out of the test output and records it for `overlayLines`. The spy is
  // undone by the `afterEach` at the top of the file.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  const overlayLines = () =>
    vi.mocked(console.log).mock.calls.filter((call) => call[0] === 'onOverlayClicked').length;

  it('closes with no result on a click on the overlay outside the body', () => {
    const { ref, host } = open({});
    const results: unknown[] = [];
    ref.afterClosed.subscribe((result) => results.push(result));
    // The event's target is the overlay itself, and it bubbles up to the listener on the host,
    // which compares that target with the overlay.
    overlayOf(host).click();
    expect(results).toEqual([undefined]);
    expect(overlayLines()).toBe(1);
    expect(document.body.contains(host)).toBe(false);
  });

  it('ignores clicks inside the body', () => {
    const { ref, host } = open({ data: { text: 'inside' } });
    const closed = vi.fn();
    ref.afterClosed.subscribe(closed);
    // Both clicks bubble through the overlay to the host, but their targets are the child's
    // paragraph and the body, so the host ignores them.
    host.querySelector<HTMLElement>('.child')!.click();
    bodyOf(host).click();
    expect(closed).not.toHaveBeenCalled();
    expect(overlayLines()).toBe(0);
  });

  it('with disableOverlayExit stays open after overlay clicks and closes only through its handle', () => {
    const { ref, host } = open({ disableOverlayExit: true });
    overlayOf(host).click();
    overlayOf(host).click();
    // The message is logged before `disableOverlayExit` is looked at, so two clicks give two lines
    // although the dialog stays open.
    expect(overlayLines()).toBe(2);
    expect(document.body.contains(host)).toBe(true);
    ref.close();
    expect(document.body.contains(host)).toBe(false);
  });
});

describe('DialogInjector', () => {
  it("answers the dialog's record and handle itself and everything else from its parent", () => {
    const config: DialogConfig = { data: { text: 'x' } };
    const ref = new DialogRef();
    const injector = new DialogInjector(TestBed.inject(Injector), config, ref);
    expect(injector.get(DialogConfig)).toBe(config);
    expect(injector.get(DialogRef)).toBe(ref);
    expect(injector.get(DialogService)).toBe(service);
    // The fallback value must be passed on to the parent chain; without one, an unknown token
    // makes an Angular injector throw.
    expect(injector.get(new InjectionToken<string>('unknown'), 'absent')).toBe('absent');
  });
});
