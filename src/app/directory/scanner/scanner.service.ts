import { Injectable, inject } from '@angular/core';
import { QrScanner } from '../../platform/qr-scanner';

/** The QR scanner of the phone application, opened from a menu item or the vouchers. */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly qrScanner = inject(QrScanner);

  /**
   * Opens the camera scanner. Keeping what it scans for the next start and the restart come
   * with the scanner page; until then the scan is only opened.
   */
  async openScannerAndHandleGlobalScan(): Promise<void> {
    await this.qrScanner.scan();
  }
}
