/*
 * Builds the HTML pages of the terms site from a small table of titles and paragraphs. `sitePage`
 * takes the page name out of the path, looks it up in the table and wraps the entry in one shared
 * layout; a path without a page gives undefined, which leaves the answer to the caller.
 */
import type { StandInResponse } from './http/router';

/** Where the stand-in keeps the site of the terms and the privacy policy (`siteUrl`). */
export const SITE_PATH = '/site';

/**
 * The keys are the last path segment. Titles and paragraphs go into the markup unescaped, so write
 * `&` or `<` here as entities.
 */
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  'terms-of-service': {
    title: 'Terms of Service',
    paragraphs: [
      'These demo terms stand in for the terms of service of the Harbourline event service.',
      'By registering you agree to use the event companion for the events you were invited to, ' +
        'to keep your password to yourself, and to treat other attendees with respect.',
    ],
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    paragraphs: [
      'This demo page stands in for the privacy policy of the Harbourline event service.',
      'The service keeps your name, e-mail address and profile to let you into the events you ' +
        'were invited to; event organisers see the details you share with their event.',
    ],
  },
};

/** The page of the terms site at `path` ("/site/privacy-policy/"), or undefined for another path. */
export function sitePage(path: string): StandInResponse | undefined {
  // The final slash is optional: "/site/privacy-policy" and "/site/privacy-policy/" both capture
  // "privacy-policy". Capitals, digits or a further segment do not match.
  const match = /^\/site\/([a-z-]+)\/?$/.exec(path);
  const page = match ? PAGES[match[1]] : undefined;
  if (!page) {
    return undefined;
  }
  const body = page.paragraphs.map((text) => `<p>${text}</p>`).join('\n    ');
  const text = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${page.title} · Harbourline</title>
  </head>
  <body style="max-width: 40em; margin: 2em auto; padding: 0 1em; font-family: sans-serif">
    <h1>${page.title}</h1>
    ${body}
  </body>
</html>
`;
  return { status: 200, text, contentType: 'text/html; charset=utf-8' };
}
