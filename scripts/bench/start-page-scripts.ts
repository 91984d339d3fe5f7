import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts a build's start page loads at once, shared chunks included. */
export function scriptsOfStartPage(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
}

/** The stylesheets the start page links (each once). */
export function stylesheetsOfStartPage(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const links = [...html.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"/g)].map((m) => m[1]);
  return [...new Set(links)];
}

/** Raw and gzip size of the files of a build. */
export function sizeOf(distDir: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(distDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}
