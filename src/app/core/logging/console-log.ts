/** Prints values on the console through the output of `level`. */
export function printOnConsole(level: 'error' | 'info' | 'debug', values: unknown[]): void {
  switch (level) {
    case 'error':
      console.error(...values);
      break;
    case 'debug':
      console.debug(...values);
      break;
    default:
      console.info(...values);
  }
}
