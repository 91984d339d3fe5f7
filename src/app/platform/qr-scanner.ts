import { Injectable } from '@angular/core';

/** What a scan reports when it fails; `name` tells why ("CAMERA_ACCESS_DENIED", …). */
export interface QrScanError {
  name?: unknown;
}

/** Receives, later and once, the error of a scan or the text it read. */
export type QrScanCallback = (error: QrScanError | null | undefined, text?: string) => void;

/**
 * The phone application's camera QR scanner plug-in. The camera preview is drawn behind the
 * application's page, which must be transparent to let it show.
 */
export abstract class QrScanner {
  /** The plug-in is present and offers the scan. */
  abstract readonly offersScan: boolean;
  /** The plug-in offers destroying the preview. */
  abstract readonly offersDestroy: boolean;
  /** Starts a scan; its outcome comes to `callback` later, as a task of its own. */
  abstract scan(callback: QrScanCallback): void;
  /** Shows the camera preview behind the page. */
  abstract show(): Promise<void>;
  /** Stops the camera and removes the preview. */
  abstract destroy(): Promise<void>;
}

/** A browser has no scanner plug-in. */
@Injectable()
export class MissingQrScanner extends QrScanner {
  readonly offersScan = false;
  readonly offersDestroy = false;
  scan(): void {
    throw new Error('no QR scanner plug-in');
  }
  show(): Promise<void> {
    return Promise.reject(new Error('no QR scanner plug-in'));
  }
  destroy(): Promise<void> {
    return Promise.reject(new Error('no QR scanner plug-in'));
  }
}

/**
 * The scanner plug-in in memory, for tests: a test makes the running scan read a text, fail
 * with an error name or end with nothing. It counts scans, shows and destroys; it can lack the
 * destroy operation, and can finish destroying a task later, as a plug-in may.
 */
export class MemoryQrScanner extends QrScanner {
  readonly offersScan = true;
  /** Scans started. */
  scans = 0;
  shows = 0;
  destroys = 0;
  /** The preview is on screen: shown and not destroyed since. */
  isPreviewShown = false;
  private pending: QrScanCallback | undefined;

  constructor(
    public offersDestroy = true,
    /** Destroying completes one task after the call instead of at once. */
    public destroysLater = false,
  ) {
    super();
  }

  /** A scan is running and has not reported yet. */
  get isScanning(): boolean {
    return this.pending !== undefined;
  }

  scan(callback: QrScanCallback): void {
    this.scans++;
    this.pending = callback;
  }

  show(): Promise<void> {
    this.shows++;
    this.isPreviewShown = true;
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    if (!this.offersDestroy) {
      return Promise.reject(new Error('destroy is not offered'));
    }
    this.destroys++;
    const done = () => {
      this.isPreviewShown = false;
    };
    if (!this.destroysLater) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve) => setTimeout(() => resolve(done())));
  }

  /** The running scan reads `text`. */
  emitText(text: string): void {
    this.report(null, text);
  }

  /** The running scan fails with an error of this name. */
  emitError(name: string): void {
    this.report({ name });
  }

  /** The running scan ends with neither an error nor a text. */
  emitNothing(): void {
    this.report(undefined);
  }

  private report(error: QrScanError | null | undefined, text?: string): void {
    const callback = this.pending;
    this.pending = undefined;
    if (!callback) {
      throw new Error('no scan is running');
    }
    callback(error, text);
  }
}
