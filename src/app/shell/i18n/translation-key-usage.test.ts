import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TRANSLATION_KEYS } from './translation-keys';

// Keys held in code (`TranslationKey`) are checked by the compiler; this scan covers the
// literal keys of templates (`.html` files and inline templates) and of calls of the
// translation service, which the compiler cannot see.

const LITERAL = /(['"])((?:(?!\1)[^\\\n])*)\1/g;

/** The string literals that a translate pipe or a translation call receives in `source`. */
function usedKeys(source: string): string[] {
  const keys: string[] = [];
  for (const pipe of source.matchAll(/\|\s*translate\b/g)) {
    keys.push(...pipedLiterals(source.slice(0, pipe.index).trimEnd()));
  }
  const call =
    /(?:\.(?:instant|stream)|\w*[Tt]ranslat\w*\)?\s*\.\s*get|\btranslate)\(\s*(\[[^\]]*\]|(['"])(?:(?!\2)[^\\\n])*\2)/g;
  for (const match of source.matchAll(call)) {
    keys.push(...[...match[1].matchAll(LITERAL)].map((literal) => literal[2]));
  }
  // "${…}" is a key handed to a template builder, where its parameter type checks it.
  return keys.filter((key) => !key.includes('${'));
}

/** The literal just before a pipe, or the branches of a parenthesised choice such as `(a ? 'x' : 'y')`. */
function pipedLiterals(before: string): string[] {
  const last = before.at(-1);
  if (last === "'" || last === '"') {
    const start = before.lastIndexOf(last, before.length - 2);
    return start < 0 ? [] : [before.slice(start + 1, -1)];
  }
  if (last !== ')') {
    return [];
  }
  let depth = 0;
  let open = before.length - 1;
  for (; open >= 0; open--) {
    depth += before[open] === ')' ? 1 : before[open] === '(' ? -1 : 0;
    if (depth === 0) {
      break;
    }
  }
  const group = before.slice(open, -1);
  return [...group.matchAll(/[(?:]\s*(['"])((?:(?!\1)[^\\\n])*)\1/g)].map((match) => match[2]);
}

/** Application sources: templates and code, without tests and the tables themselves. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'tables' ? [] : sourceFiles(path);
    }
    const isSource = /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts');
    return isSource ? [path] : [];
  });
}

describe('usedKeys', () => {
  it.each([
    ['a pipe in a template', `{{ 'close' | translate }}`, ['close']],
    ['a pipe with parameters', `{{ "times_in" | translate: { zone: z } }}`, ['times_in']],
    ['a pipe in a bound attribute', `[title]="'Home' | translate"`, ['Home']],
    ['the branches of a choice', `{{ (m ? 'Login' : 'logout') | translate }}`, ['Login', 'logout']],
    [
      'a compared value is no key',
      `{{ (v === 'mobile' ? 'yes' : 'no') | translate }}`,
      ['yes', 'no'],
    ],
    ['a held key is left to the compiler', `{{ texts.heading | translate }}`, []],
    ['instant', `this.translate.instant('offline')`, ['offline']],
    ['stream with a list', `t.stream(['ok', "cancel"])`, ['ok', 'cancel']],
    ['get of the translation service', `inject(TranslateService).get('yes')`, ['yes']],
    ['get of anything else', `db.key_values.get('details'); map.get('x')`, []],
    ['a translate helper', `this.deps.translate('are_you_sure')`, ['are_you_sure']],
    ['a key built from a parameter', "`{{ '${titleKey}' | translate }}`", []],
    ['the pipe class', `imports: [TranslatePipe]`, []],
  ])('finds %s', (_name, source, keys) => {
    expect(usedKeys(source)).toEqual(keys);
  });
});

describe('the keys that templates and code hand to the translation', () => {
  it('are all in the catalogue', () => {
    const catalogue = new Set<string>(TRANSLATION_KEYS);
    const files = sourceFiles('src');
    const unknown = files.flatMap((file) =>
      usedKeys(readFileSync(file, 'utf8'))
        .filter((key) => !catalogue.has(key))
        .map((key) => `${file}: "${key}"`),
    );
    expect(files.length).toBeGreaterThan(10);
    expect(unknown).toEqual([]);
  });
});
