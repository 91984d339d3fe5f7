import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Breadcrumb, BrowserOptions, ErrorEvent } from '@sentry/browser';
import { Redactor, SecretValues } from '../core/logging/redaction';
import { APP_SETTINGS } from '../core/settings/app-settings';
import { environment } from '../../environments/environment';

export type ReportLevel = 'error' | 'info' | 'debug';

/** One message for the error-reporting service. */
export interface ErrorReport {
  message: string;
  level: ReportLevel;
  extra?: Record<string, unknown>;
  tags: Record<string, string>;
}

/** The error-reporting service. Reports are fire-and-forget: its failures are never seen. */
export abstract class ErrorReports {
  abstract capture(report: ErrorReport): void;
  /** Values (the API key) written as "[redacted]" in everything the service is sent. */
  abstract setSecretValues(source: SecretValues): void;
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
  private readonly dsn = inject(APP_SETTINGS).errorReportDsn.trim();
  private readonly loadSdk = inject(ERROR_REPORT_SDK);
  private redactor = new Redactor();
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

  setSecretValues(source: SecretValues): void {
    this.redactor = new Redactor(source);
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
 * breadcrumbs and the error object: every text and record of the event is redacted.
 */
export function scrubEvent(event: ErrorEvent, redactor: Redactor): ErrorEvent {
  return redactor.value(event);
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb, redactor: Redactor): Breadcrumb {
  return redactor.value(breadcrumb);
}

/** Records every report, for tests. */
export class RecordingErrorReports extends ErrorReports {
  readonly reports: ErrorReport[] = [];
  secretValues: SecretValues = () => [];

  capture(report: ErrorReport): void {
    this.reports.push(report);
  }

  setSecretValues(source: SecretValues): void {
    this.secretValues = source;
  }
}
