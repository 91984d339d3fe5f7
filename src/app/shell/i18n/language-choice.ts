/**
 * The interface language for a candidate code: the candidate itself when it is supported
 * (letter case counts), else the first supported code that begins with its language part,
 * else the default. Only the one candidate is tried.
 */
export function chooseLanguage(
  candidate: string | null | undefined,
  supportedLanguages: readonly string[],
  defaultLanguage: string,
): string {
  if (!candidate) {
    return defaultLanguage;
  }
  if (supportedLanguages.includes(candidate)) {
    return candidate;
  }
  const languagePart = candidate.split('-')[0];
  return supportedLanguages.find((code) => code.startsWith(languagePart)) ?? defaultLanguage;
}
