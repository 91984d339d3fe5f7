/*
 * Checks which console calls `Logger` makes at each global level and how it prefixes them. The
 * level is static and outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogLevel, Logger } from './logger';

type Method = 'debug' | 'info' | 'warn' | 'error';

function spyConsole() {
  // All four methods write into one list, which keeps the order of calls across methods and not
  // just the count for each.
  const calls: [Method, unknown[]][] = [];
  for (const method of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...values) => calls.push([method, values]));
  }
  return calls;
}

afterEach(() => {
  // Without this, the production mode or `Off` set by one test would silence the loggers of the
  // next.
  Logger.level = LogLevel.Debug;
  vi.restoreAllMocks();
});

describe('Logger', () => {
  it('prints every level at the start, with the source in brackets', () => {
    const calls = spyConsole();
    const app = new Logger('App');
    app.debug('d', 1);
    app.info('i');
    app.warn('w');
    app.error('e', { x: 1 });
    expect(calls).toEqual([
      ['debug', ['[App]', 'd', 1]],
      ['info', ['[App]', 'i']],
      ['warn', ['[App]', 'w']],
      ['error', ['[App]', 'e', { x: 1 }]],
    ]);
  });

  it('in production mode prints only warnings and errors', () => {
    const calls = spyConsole();
    Logger.enableProductionMode();
    const app = new Logger('App');
    app.debug('d');
    app.info('i');
    app.warn('w', 2);
    app.error('e');
    expect(calls).toEqual([
      ['warn', ['[App]', 'w', 2]],
      ['error', ['[App]', 'e']],
    ]);
  });

  it.each<[LogLevel, Method[]]>([
    [LogLevel.Off, []],
    [LogLevel.Error, ['error']],
    [LogLevel.Info, ['info', 'warn', 'error']],
  ])('shares the global level %s between all instances', (level, printed) => {
    const calls = spyConsole();
    const first = new Logger('First');
    // Set between the two constructions, so the test covers a logger that existed before the
    // change and one created after it.
    Logger.level = level;
    const second = new Logger('I18nService');
    for (const logger of [first, second]) {
      logger.debug('x');
      logger.info('x');
      logger.warn('x');
      logger.error('x');
    }
    // Each logger prints the same methods, so the expected list appears twice in a row.
    expect(calls.map(([method]) => method)).toEqual([...printed, ...printed]);
  });

  it('prints no prefix for an empty source', () => {
    const calls = spyConsole();
    new Logger('').info('plain');
    expect(calls).toEqual([['info', ['plain']]]);
  });
});
