/** Levels of `Logger`: a line prints when its level is at most the global level. */
export enum LogLevel {
  Off = 0,
  Error = 1,
  Warning = 2,
  Info = 3,
  Debug = 4,
}

/** A console logger with a source prefix; one global level for every instance. */
export class Logger {
  /** The global level, `Debug` at start. */
  static level: LogLevel = LogLevel.Debug;

  /** Only warnings and errors print from now on. */
  static enableProductionMode(): void {
    Logger.level = LogLevel.Warning;
  }

  constructor(private readonly source = '') {}

  debug(...values: unknown[]): void {
    this.print(LogLevel.Debug, console.debug, values);
  }

  info(...values: unknown[]): void {
    this.print(LogLevel.Info, console.info, values);
  }

  warn(...values: unknown[]): void {
    this.print(LogLevel.Warning, console.warn, values);
  }

  error(...values: unknown[]): void {
    this.print(LogLevel.Error, console.error, values);
  }

  private print(level: LogLevel, output: (...values: unknown[]) => void, values: unknown[]): void {
    if (level <= Logger.level) {
      const prefix = this.source ? [`[${this.source}]`] : [];
      output.apply(console, [...prefix, ...values]);
    }
  }
}
