/**
 * The browser's own `FileReader`. The user-interface framework replaces the global one with a
 * wrapper that refreshes every view after each of its callbacks; the original stays reachable
 * under the name below.
 */
function platformFileReader(): typeof FileReader {
  const holder = globalThis as unknown as Record<string, typeof FileReader | undefined>;
  return holder['__zone_symbol__FileReader'] ?? FileReader;
}

/**
 * A file reader whose completion runs outside the framework's automatic view refresh: creating
 * one yields the platform's own reader object. Its users refresh their view themselves in the
 * completion handler and create one reader per file.
 */
export const NativeFileReader = function NativeFileReader(): FileReader {
  return new (platformFileReader())();
} as unknown as { new (): FileReader };
