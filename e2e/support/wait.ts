/** Waits until the condition holds, checking every 50 ms. */
export async function until<T>(
  what: string,
  read: () => T | Promise<T>,
  timeoutMs = 10000,
): Promise<Exclude<T, false | null | undefined>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) {
      return value as Exclude<T, false | null | undefined>;
    }
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
