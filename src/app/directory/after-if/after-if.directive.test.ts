import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppAfterIfDirective } from './after-if.directive';

@Component({
  imports: [AppAfterIfDirective],
  template: `@if (shown()) {
    <div (appAfterIf)="signals.push(find())"><span id="inside">block</span></div>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly shown = signal(true);
  readonly signals: (string | undefined)[] = [];
  find(): string | undefined {
    return document.getElementById('inside')?.textContent ?? undefined;
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('appAfterIf', () => {
  it('signals once per block, after a zero-delay timer, when its elements are in the page', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    expect(host.signals).toEqual([]);
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    vi.advanceTimersByTime(10);
    expect(host.signals).toEqual(['block']);
    host.shown.set(false);
    fixture.detectChanges();
    host.shown.set(true);
    fixture.detectChanges();
    vi.advanceTimersByTime(0);
    expect(host.signals).toEqual(['block', 'block']);
    fixture.nativeElement.remove();
  });

  it('a block removed before its timer fires signals nothing', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    vi.advanceTimersByTime(0);
    expect(fixture.componentInstance.signals).toEqual([]);
  });
});
