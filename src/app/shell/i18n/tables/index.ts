import { CZ_CZ } from './cz-CZ';
import { DE_DE } from './de-DE';
import { EN_US } from './en-US';
import { ES_ES } from './es-ES';
import { FR_FR } from './fr-FR';
import { IT_IT } from './it-IT';
import { MN_MN } from './mn-MN';
import { NL_NL } from './nl-NL';
import { RU_RU } from './ru-RU';
import type { TranslationTable } from '../translation-keys';

export type { TranslationTable } from '../translation-keys';

/** The built-in table of each interface language, under its code. */
export const TRANSLATION_TABLES: Readonly<Record<string, TranslationTable>> = {
  'en-US': EN_US,
  'de-DE': DE_DE,
  'es-ES': ES_ES,
  'nl-NL': NL_NL,
  'it-IT': IT_IT,
  'fr-FR': FR_FR,
  'ru-RU': RU_RU,
  'mn-MN': MN_MN,
  'cz-CZ': CZ_CZ,
};
