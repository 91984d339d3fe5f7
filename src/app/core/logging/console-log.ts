import type { LogRecord } from './log-record';

/** Prints a record on the console at its level. */
export function logToConsole(record: LogRecord): void {
  const args = record.data === undefined ? [record.message] : [record.message, record.data];
  switch (record.level) {
    case 'error':
      console.error(...args);
      break;
    case 'debug':
      console.debug(...args);
      break;
    default:
      console.info(...args);
  }
}
