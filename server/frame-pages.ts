import type { StandInResponse } from './http/router';
import { escapeHtml } from './embed-pages';

/**
 * Where the fixtures name an address of the stand-in itself (links into the web edition, framed
 * pages): the stand-in puts its own address in place of this marker when it serves the rows.
 */
export const STAND_IN_ADDRESS_MARKER = 'http://stand-in.invalid';

/** The rows with the marker replaced by `appUrl`. */
export function withStandInAddress<T>(rows: T, appUrl: string): T {
  const text = JSON.stringify(rows);
  return text.includes(STAND_IN_ADDRESS_MARKER)
    ? (JSON.parse(text.split(STAND_IN_ADDRESS_MARKER).join(appUrl)) as T)
    : rows;
}

/**
 * "/frames/echo": a page of an outside site that event menus frame; it prints the query it was
 * called with, so a framed address shows which placeholders were filled.
 */
export function framePage(path: string, rawQuery: string): StandInResponse | undefined {
  if (path !== '/frames/echo') {
    return undefined;
  }
  const rows = [...new URLSearchParams(rawQuery)]
    .map(([name, value]) => `<tr><th>${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  const text = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Harbour Week portal</title>
  </head>
  <body style="margin: 1em; font-family: sans-serif; color: #333">
    <h1 style="font-size: 1.2em">Harbour Week portal</h1>
    <p>Opening hours: daily 8:00–19:00. This page was called with:</p>
    <table id="query">${rows}</table>
  </body>
</html>
`;
  return { status: 200, text, contentType: 'text/html; charset=utf-8' };
}
