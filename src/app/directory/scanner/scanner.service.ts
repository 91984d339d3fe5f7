import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { WindowRef } from '../../core/globals/window-ref';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { QrScanner, type QrScanError } from '../../platform/qr-scanner';
import { classifyScannedText } from './scanned-text';

/** Error names of the plug-in that mean the camera cannot be used (or the user gave up). */
const CAMERA_ERRORS = new Set([
  'SCAN_CANCELED',
  'CAMERA_ACCESS_DENIED',
  'CAMERA_UNAVAILABLE',
  'CAMERA_ACCESS_RESTRICTED',
]);

/**
 * The QR scanner of the phone application. A scanned link or voucher is kept in its storage
 * item for the next start, and the application reloads; anything else, and every camera
 * failure, leaves the full-screen page open with a message.
 */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly globals = inject(Globals);
  private readonly qrScanner = inject(QrScanner);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly windowRef = inject(WindowRef);
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);

  /** False, or the translated text of the error the page shows instead of the aiming frame. */
  showErrorMessage: string | false = false;

  // Closing the page ends its scan: a plug-in may still report a scan the user walked away from.
  private currentScan = 0;

  /**
   * Starts a scan and shows the page; resolves once both are done. The scan's outcome comes
   * later, through the plug-in's callback.
   */
  async openScannerAndHandleGlobalScan(): Promise<void> {
    if (!this.globals.isPhoneApp || !this.qrScanner.offersScan) {
      this.globals.log({
        message: '[openScannerAndHandleGlobalScan] Not supported on browser yet.',
      });
      this.openScannerPage();
      this.setShowErrorMessage(this.translate.instant('update_app'));
      return;
    }
    const scan = ++this.currentScan;
    // The plug-in calls back from outside Angular's zone.
    this.qrScanner.scan((error, text) =>
      this.zone.run(() => void this.handleScanResult(scan, error, text)),
    );
    await this.qrScanner.show();
    this.openScannerPage();
  }

  openScannerPage(): void {
    this.globals.log({ message: '[scanner.service][openScannerPage]:' });
    if (!this.globals.isScannerPageActive) {
      this.globals.isScannerPageActive = true;
      this.setBackground('transparent');
    }
  }

  /**
   * Closes the page and goes back to the event's start page when the address is inside an
   * event. The routed pages come back only after that navigation, so that they come back at
   * the start page and not at the scanner's menu item, which would start a scan again.
   */
  async closeScannerPage(): Promise<void> {
    await this.leaveScannerPage();
    this.setWhiteBackground(true);
    if (this.globals.isScannerPageActive) {
      this.globals.isScannerPageActive = false;
    }
  }

  /** Stops the camera and removes its preview; the page and its background stay as they are. */
  async closeScannerCamera(): Promise<void> {
    if (!this.qrScanner.offersDestroy) {
      this.globals.log({
        message: '[scanner.service][closeScannerCamera] The scanner offers no destroy operation.',
      });
      return;
    }
    try {
      await this.qrScanner.destroy();
    } catch (error) {
      this.globals.log({ message: '[scanner.service][closeScannerCamera]', data: error });
    }
  }

  /** While the page is active: a white page background and, with `flag`, the page closed. */
  setWhiteBackground(flag: boolean): void {
    if (!this.globals.isScannerPageActive) {
      return;
    }
    this.setBackground('#FFFFFF');
    if (flag) {
      this.globals.isScannerPageActive = false;
    }
  }

  setShowErrorMessage(value: string | false): void {
    this.showErrorMessage = value;
    this.globals.sendMessage({ action: 'scannerViewUpdated' });
  }

  private async handleScanResult(
    scan: number,
    error: QrScanError | null | undefined,
    text: string | undefined,
  ): Promise<void> {
    this.globals.log({
      message: '[scanner.service][openScannerAndHandleGlobalScan] Result:',
      data: { error, text },
      level: 'debug',
    });
    if (scan !== this.currentScan) {
      return;
    }
    const name = error?.name;
    if (typeof name === 'string') {
      if (name === 'UNEXPECTED_ERROR') {
        await this.showError(scan, 'update_app');
      } else if (CAMERA_ERRORS.has(name)) {
        await this.showError(scan, 'no_camera_permission_or_unavailable');
      }
      return;
    }
    const scanned = classifyScannedText(text);
    if (!scanned) {
      await this.showError(scan, 'qr_code_unknown_format');
      return;
    }
    const stored =
      scanned.kind === 'link'
        ? await STORED_ITEMS.scannerHttpLinkToProcess.write(this.globals, scanned.link)
        : await STORED_ITEMS.scannerGamificationVoucherToProcess.write(this.globals, scanned.code);
    // Reloading now would lose the scan: the user sees the failure and may scan again.
    if (stored === false) {
      this.globals.log({
        message: '[scanner.service][openScannerAndHandleGlobalScan] The scan could not be kept.',
        level: 'error',
      });
      await this.showError(scan, 'unexpected_error');
      return;
    }
    await this.leaveScannerPage();
    // The page stays up until the reload replaces it: routed pages brought back now would
    // open the event again and could take the waiting link before the reload.
    this.setWhiteBackground(false);
    this.windowRef.nativeWindow.location.reload();
  }

  /**
   * Ends the scan, clears the message, closes the camera and, inside an event, navigates to
   * its start page (awaited). The page itself stays up.
   */
  private async leaveScannerPage(): Promise<void> {
    const globals = this.globals;
    globals.log({
      message: '[scanner.service][closeScannerPage]:',
      data: globals.isScannerPageActive,
    });
    this.currentScan++;
    this.setShowErrorMessage(false);
    await this.closeScannerCamera();
    const eventId = globals.currentEvent?.id;
    if (this.router.url.includes('/e/') && eventId !== undefined && eventId !== null) {
      await this.router.navigateByUrl(`/e/${eventId}`).catch((error: unknown) =>
        globals.log({
          message: '[scanner.service][closeScannerPage]',
          data: error,
          level: 'error',
        }),
      );
    }
  }

  /**
   * The error state: the camera closed, the page still active and transparent, the text shown.
   * The page flag is never cleared on the way, so the routed pages cannot come back meanwhile.
   */
  private async showError(scan: number, key: string): Promise<void> {
    await this.closeScannerCamera();
    if (scan !== this.currentScan) {
      return;
    }
    this.openScannerPage();
    this.setShowErrorMessage(this.translate.instant(key));
  }

  private setBackground(color: string): void {
    this.document.body.style.backgroundColor = color;
  }
}
