import dayjs from 'dayjs';

/**
 * The date library's locales of the nine interface languages, each fetched only when the
 * browser asks for it. English is built in. Other languages stay English on purpose: some
 * locales write short times with a leading AM/PM marker, which the session rows have no room
 * for.
 */
const LOCALE_LOADERS: Readonly<Record<string, () => Promise<unknown>>> = {
  de: () => import('dayjs/locale/de'),
  es: () => import('dayjs/locale/es'),
  nl: () => import('dayjs/locale/nl'),
  it: () => import('dayjs/locale/it'),
  fr: () => import('dayjs/locale/fr'),
  cs: () => import('dayjs/locale/cs'),
  ru: () => import('dayjs/locale/ru'),
  mn: () => import('dayjs/locale/mn'),
};

/** The interface language "cz-CZ" names Czech by the country; the library knows it as "cs". */
const LOCALE_ALIASES: Readonly<Record<string, string>> = { cz: 'cs' };

const ENGLISH = 'en';

/** The date locale for a browser language: its part up to the first "-", or English. */
export function dateLocaleFor(browserLanguage: string | undefined): string {
  const prefix = (browserLanguage ?? '').split('-')[0].toLowerCase();
  const locale = LOCALE_ALIASES[prefix] ?? prefix;
  return Object.hasOwn(LOCALE_LOADERS, locale) ? locale : ENGLISH;
}

/**
 * Loads the date locale for a language without making it the global one; resolves the
 * locale's name, or English when it cannot be fetched.
 */
export async function loadDateLocale(language: string | undefined): Promise<string> {
  const locale = dateLocaleFor(language);
  if (locale === ENGLISH) {
    return ENGLISH;
  }
  try {
    await LOCALE_LOADERS[locale]();
    return locale;
  } catch {
    return ENGLISH;
  }
}

/**
 * Loads the date locale for the browser language and makes it the library's global locale.
 * Resolves the locale in force; a locale that cannot be fetched (offline before it was ever
 * cached) leaves English.
 */
export async function applyDateLocale(browserLanguage: string | undefined): Promise<string> {
  return dayjs.locale(await loadDateLocale(browserLanguage));
}
