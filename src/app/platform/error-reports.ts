import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Breadcrumb, BrowserOptions, ErrorEvent } from '@sentry/browser';
import { environment } from '../../environments/environment';
import { PLATFORM_SETTINGS } from './platform-settings';

export type ReportLevel = 'error' | 'info' | 'debug';

/** One message for the error-reporting service. */
export interface ErrorReport {
  message: string;
  level: ReportLevel;
  extra?: Record<string, unknown>;
  tags: Record<string, string>;
}

/** Writes "[redacted]" for the secrets in a copy of any value; the value stays as it was. */
export interface ReportRedactor {
  value<T>(value: T): T;
}

/** The error-reporting service. Reports are fire-and-forget: its failures are never seen. */
export abstract class ErrorReports {
  abstract capture(report: ErrorReport): void;
  /**
   * Hands in the redactor for everything the service sends of its own (the page address,
   * breadcrumbs); until then it sends nothing.
   */
  abstract setRedactor(redactor: ReportRedactor): void;
}

/** The part of the Sentry browser SDK the application uses. */
export interface ErrorReportSdk {
  init(options: BrowserOptions): unknown;
  captureMessage(
    message: string,
    context: { level: ReportLevel; extra?: Record<string, unknown>; tags: Record<string, string> },
  ): unknown;
}

/** Loads the SDK; a separate chunk, so that the start of the application does not carry it. */
export const ERROR_REPORT_SDK = new InjectionToken<() => Promise<ErrorReportSdk>>(
  'ERROR_REPORT_SDK',
  { providedIn: 'root', factory: () => () => import('./error-report-sdk') },
);

/** Records waiting for the SDK are kept up to this number; later ones are dropped. */
const MAX_WAITING = 50;

/**
 * The Sentry browser SDK, configured by the `errorReportDsn` setting. Without a DSN nothing
 * leaves the browser and the SDK is never loaded. With one, it is loaded at once; records
 * captured meanwhile are sent when it is ready.
 */
@Injectable()
export class BrowserErrorReports extends ErrorReports {
  private readonly dsn = inject(PLATFORM_SETTINGS).errorReportDsn.trim();
  private readonly loadSdk = inject(ERROR_REPORT_SDK);
  private redactor: ReportRedactor | undefined;
  private sdk: ErrorReportSdk | undefined;
  private loading: Promise<void> | undefined;
  private waiting: ErrorReport[] = [];

  constructor() {
    super();
    if (this.dsn) {
      this.load();
    }
  }

  capture(report: ErrorReport): void {
    if (!this.dsn) {
      return;
    }
    if (this.sdk) {
      this.send(this.sdk, report);
      return;
    }
    if (this.waiting.length < MAX_WAITING) {
      this.waiting.push(report);
    }
    this.load();
  }

  setRedactor(redactor: ReportRedactor): void {
    this.redactor = redactor;
  }

  private load(): void {
    this.loading ??= this.loadSdk().then(
      (sdk) => {
        sdk.init({
          dsn: this.dsn,
          environment: environment.production ? 'production' : 'development',
          dataCollection: {
            userInfo: false,
            cookies: false,
            httpHeaders: false,
            httpBodies: [],
            urlQueryParams: false,
          },
          beforeSend: (event) => scrubEvent(event, this.redactor),
          beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, this.redactor),
        });
        this.sdk = sdk;
        const waiting = this.waiting;
        this.waiting = [];
        waiting.forEach((report) => this.send(sdk, report));
      },
      () => {
        // Offline or a missing chunk: drop what waits; the next record tries again.
        this.waiting = [];
        this.loading = undefined;
      },
    );
  }

  private send(sdk: ErrorReportSdk, report: ErrorReport): void {
    try {
      sdk.captureMessage(report.message, {
        level: report.level,
        extra: report.extra,
        tags: report.tags,
      });
    } catch {
      // Reporting never fails the application.
    }
  }
}

/**
 * The SDK adds the page address (with the query of its route), navigation, request and console
 * breadcrumbs and the error object: every text and record of the event is redacted. Without a
 * redactor the event is not sent.
 */
export function scrubEvent(
  event: ErrorEvent,
  redactor: ReportRedactor | undefined,
): ErrorEvent | null {
  return redactor ? redactor.value(event) : null;
}

export function scrubBreadcrumb(
  breadcrumb: Breadcrumb,
  redactor: ReportRedactor | undefined,
): Breadcrumb | null {
  return redactor ? redactor.value(breadcrumb) : null;
}

/** Records every report, for tests. */
export class RecordingErrorReports extends ErrorReports {
  readonly reports: ErrorReport[] = [];
  redactor: ReportRedactor | undefined;

  capture(report: ErrorReport): void {
    this.reports.push(report);
  }

  setRedactor(redactor: ReportRedactor): void {
    this.redactor = redactor;
  }
}
