import type { StandInResponse } from './http/router';

/** Where the stand-in plays the embed hosts of the two video sites (`vimeoEmbedUrl`, …). */
export const EMBED_PATH = '/embed';

/** Text made safe to place in HTML. */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

/**
 * The echo player of an outside video site at `path` ("/embed/youtube/embed/abc"): a page that
 * prints the path and query it was opened with, so tests can read what the app embedded.
 */
export function embedPage(path: string, rawQuery: string): StandInResponse | undefined {
  const match = /^\/embed\/(vimeo|youtube)(\/.*)$/.exec(path);
  if (!match) {
    return undefined;
  }
  const [, site, rest] = match;
  const query = rawQuery ? `?${rawQuery}` : '';
  const text = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${site} player</title>
  </head>
  <body style="margin: 0; height: 100vh; display: grid; place-content: center; gap: 8px; background: #111; color: #eee; font: 14px sans-serif; text-align: center">
    <strong>${site} player</strong>
    <code id="embed-path">${escapeHtml(rest)}</code>
    <code id="embed-query">${escapeHtml(query)}</code>
  </body>
</html>
`;
  return { status: 200, text, contentType: 'text/html; charset=utf-8' };
}
