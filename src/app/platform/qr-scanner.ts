import { Injectable } from '@angular/core';

/** The phone application's camera QR scanner plug-in. */
export abstract class QrScanner {
  /** Opens the camera scanner; resolves with the scanned text, or nothing when it was closed. */
  abstract scan(): Promise<string | undefined>;
}

/** A browser has no scanner plug-in: nothing is ever scanned. */
@Injectable()
export class MissingQrScanner extends QrScanner {
  scan(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}

/** Counts the openings, for tests; `nextScan` is what the next one reads. */
export class RecordingQrScanner extends QrScanner {
  scans = 0;
  nextScan: string | undefined;

  scan(): Promise<string | undefined> {
    this.scans++;
    return Promise.resolve(this.nextScan);
  }
}
