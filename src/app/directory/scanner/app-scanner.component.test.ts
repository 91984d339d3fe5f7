/*
 * Renders the scanner page against the real scanner service and reads the resulting elements.
 * Changes are made through the service, whose message makes the component redraw itself, so the
 * tests trigger change detection just once, at the start.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AppScannerComponent } from './app-scanner.component';
import { ScannerService } from './scanner.service';

function render() {
  TestBed.configureTestingModule({ providers: provideTestPlatform('ios') });
  const service = TestBed.inject(ScannerService);
  const fixture = TestBed.createComponent(AppScannerComponent);
  // The first pass runs ngOnInit, which subscribes to the messages; without it a later
  // "scannerViewUpdated" would redraw nothing.
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  return { service, fixture, host };
}

afterEach(() => vi.restoreAllMocks());

describe('the scanner page', () => {
  it('shows the toolbar, the tip and the four corners of the aiming frame', () => {
    const { host } = render();
    expect(host.querySelector('.scanner-close')?.textContent?.trim()).toBe('close');
    expect(host.querySelector('.scanner-title')?.textContent).toBe('scan_qr_code');
    expect(host.querySelector('.scanner-tip')?.textContent).toBe('fit_qr_code');
    expect(host.querySelectorAll('.aiming-frame .corner')).toHaveLength(4);
    expect(host.querySelector('.scanner-error')).toBeNull();
  });

  it('redraws at once on "scannerViewUpdated": the error text in place of the frame, and back', () => {
    const { service, host } = render();
    // No detectChanges follows here: the service sends its message synchronously and the component
    // redraws in the subscriber, so the next line already sees the new view.
    service.setShowErrorMessage('Missing permission');
    expect(host.querySelector('.aiming-frame')).toBeNull();
    expect(host.querySelector('.scanner-error-text')?.textContent).toBe('Missing permission');
    expect(host.querySelector('.scanner-error-icon')).not.toBeNull();
    service.setShowErrorMessage(false);
    expect(host.querySelector('.aiming-frame')).not.toBeNull();
  });

  it('its close button closes the page', () => {
    const { service, host } = render();
    // The stub keeps the real closing, with its camera and navigation steps, from running; only
    // the call from the button counts.
    const close = vi.spyOn(service, 'closeScannerPage').mockResolvedValue();
    host.querySelector<HTMLButtonElement>('.scanner-close')!.click();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
