/*
 * Checks when the directive signals, using a host that shows or removes the marked block and a
 * faked timer. Every signal records what the listener could find in the page at that moment.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAfterIfDirective } from './after-if.directive';

@Component({
  imports: [AppAfterIfDirective],
  template: `@if (shown()) {
    <div (appAfterIf)="signals.push(found())"><span id="inside">in place</span></div>
  }`,
})
class HostComponent {
  readonly shown = signal(true);
  readonly signals: (string | undefined)[] = [];
  /**
   * Undefined while the block is not in the document, so a signal sent too early would be recorded
   * as undefined instead of "in place".
   */
  found(): string | undefined {
    return document.getElementById('inside')?.textContent ?? undefined;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('appAfterIf', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return { fixture, host: fixture.componentInstance };
  }

  it('signals once, after a zero-delay timer, when the block is in the page', () => {
    const { fixture, host } = render();
    // Rendering has started the timer, but a faked zero-delay timer waits until the clock is
    // advanced.
    expect(host.signals).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(host.signals).toEqual(['in place']);
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(host.signals).toEqual(['in place']);
  });

  it('a block built again signals again; one removed before its timer does not', () => {
    const { fixture, host } = render();
    vi.advanceTimersByTime(0);
    // Three instances follow: the first has fired, the second is destroyed with its timer pending
    // and the third fires, which makes two signals.
    host.shown.set(false);
    fixture.detectChanges();
    host.shown.set(true);
    fixture.detectChanges();
    host.shown.set(false);
    fixture.detectChanges();
    vi.advanceTimersByTime(0);
    expect(host.signals).toEqual(['in place']);
    host.shown.set(true);
    fixture.detectChanges();
    vi.advanceTimersByTime(0);
    expect(host.signals).toEqual(['in place', 'in place']);
  });
});
