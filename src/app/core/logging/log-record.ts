/** One record of the application log. */
export interface LogRecord {
  message: string;
  data?: unknown;
  level?: 'error' | 'info' | 'debug';
  /** "alert": the record is also shown to the user as an alert. */
  type?: 'alert';
  /** Report the record to the error-reporting service instead of printing it. */
  sendToErrorReports?: boolean;
}
