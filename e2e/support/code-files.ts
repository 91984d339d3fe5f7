import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_DIST } from './stand-in';
import { until } from './wait';

/** The one built file that holds `marker` (a class or selector only its screens use). */
export function codeFileWith(marker: string): string {
  const files = readdirSync(E2E_DIST).filter(
    (name) => name.endsWith('.js') && readFileSync(join(E2E_DIST, name), 'utf8').includes(marker),
  );
  assert.equal(files.length, 1, `one built file holds "${marker}": ${files.join(', ')}`);
  return files[0];
}

/**
 * Waits until the page has fetched the file by itself (the application fetches such parts once
 * it is idle), then until that code and what it imports are in the page's module map: an import
 * of the same file shares the page's own fetch.
 */
export async function fetchedByThePage(page: Page, file: string): Promise<void> {
  await until(
    `${file} fetched while idle`,
    () =>
      page.evaluate(
        (name) =>
          performance
            .getEntriesByType('resource')
            .some((entry) => new URL(entry.name).pathname.endsWith(`/${name}`)),
        file,
      ),
    20000,
  );
  await page.evaluate((name) => import(`./${name}`).then(() => true), file);
}
