/*
 * Checks that a file reader made here bypasses the zone.js wrapper and still reads a small blob to
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { NativeFileReader } from './native-file-reader';

describe('NativeFileReader', () => {
  it("gives the platform's own reader, not the framework's wrapper, and reads data URLs", async () => {
    const platformReader = (globalThis as Record<string, unknown>)[
      '__zone_symbol__FileReader'
    ] as typeof FileReader;
    // Present only once zone.js has patched the globals; otherwise `NativeFileReader` falls back
    // to the global `FileReader`.
    expect(platformReader).toBeDefined();
    const reader = new NativeFileReader();
    expect(reader).toBeInstanceOf(platformReader);
    expect(reader).not.toBeInstanceOf(FileReader);

    const url = await new Promise<unknown>((resolve) => {
      reader.onload = () => resolve(reader.result);
      reader.readAsDataURL(new Blob(['hi'], { type: 'text/plain' }));
    });
    expect(url).toBe('data:text/plain;base64,aGk=');
  });
});
