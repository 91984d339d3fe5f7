/*
 * Takes an application log record, normalises its level and sends it to one output: the console,
 * an alert or the error-reporting service. `write` makes the decisions and `report` builds the
 * redacted, tagged report. The redactor made in the constructor is also handed to the reporting
 * service, so both work with the same secrets.
 */
import type { ErrorReports, ReportLevel } from '../../platform/error-reports';
import { printOnConsole } from './console-log';
import type { LogRecord } from './log-record';
import { Redactor, SecretValues } from './redaction';
import { ReportTagSources, appTags, deviceTags } from './report-tags';

/**
 * A level outside this list, or none, is treated as `info`.
 */
const LEVELS: readonly ReportLevel[] = ['error', 'info', 'debug'];

export interface AppLogSources extends ReportTagSources {
  reports: ErrorReports;
  /** Values never reported in the clear (the API key). */
  secretValues: SecretValues;
  alert(text: string): void;
}

/** `log` of `Globals`: prints a record, shows it in an alert, or reports it. */
export class AppLog {
  private readonly redactor: Redactor;

  constructor(private readonly sources: AppLogSources) {
    this.redactor = new Redactor(() => sources.secretValues());
    sources.reports.setRedactor(this.redactor);
  }

  write(record: LogRecord | null | undefined): void {
    if (!record) {
      return;
    }
    const hasMessage = !!record.message;
    // Only null and undefined count as no data; 0, false and an empty string are still logged.
    const hasData = record.data !== undefined && record.data !== null;
    if (!hasMessage && !hasData) {
      return;
    }
    const level: ReportLevel = LEVELS.includes(record.level as ReportLevel)
      ? (record.level as ReportLevel)
      : 'info';
    if (level === 'debug' && this.sources.production) {
      return;
    }
    // Tested first, so a record marked for reporting is neither printed nor shown, even when its
    // type is `alert`.
    if (record.sendToErrorReports) {
      this.report(record, level, hasMessage, hasData);
    } else if (!hasData) {
      printOnConsole(level, [record.message]);
    } else if (!hasMessage) {
      printOnConsole(level, ['Debug: ', record.data]);
    } else if (record.type === 'alert') {
      this.sources.alert(`${record.message} ${describe(record.data)}`);
    } else {
      printOnConsole(level, [record.message, record.data]);
    }
  }

  private report(record: LogRecord, level: ReportLevel, hasMessage: boolean, hasData: boolean) {
    const tags = { ...appTags(this.sources), ...deviceTags(this.sources) };
    try {
      // Redaction happens inside the `try` too. Without a message the level takes its place, so
      // data alone at `debug` is reported as `debug`.
      this.sources.reports.capture({
        message: hasMessage ? this.redactor.text(record.message) : level,
        level,
        ...(hasData ? { extra: { data: this.redactor.value(record.data) } } : {}),
        tags,
      });
    } catch {
      // Logging never fails its caller.
    }
  }
}

function describe(data: unknown): string {
  // An `Error` would serialise as `{}`, so its text is used instead.
  if (typeof data === 'string' || data instanceof Error) {
    return String(data);
  }
  try {
    // `JSON.stringify` returns undefined for a function and throws on a circular object; both fall
    // back to `String`.
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
