/*
 * Runs the settings reader on throwaway HTML documents, either empty, so that the build's defaults
 * show, or carrying a JSON block to override them. The cases pin how a list is taken over or
 * refused as a whole, and how the trusted hosts follow from another setting. The last suite checks
 * how a site address and a page name are joined.
 */
import { describe, expect, it } from 'vitest';
import { readAppSettings, sitePageUrl } from './app-settings';

describe('readAppSettings', () => {
  it('defaults both REST base URLs to the form "https://" + host + "/v1", on two hosts', () => {
    const { apiUrl, labsUrl } = readAppSettings(document.implementation.createHTMLDocument(''));
    for (const url of [apiUrl, labsUrl]) {
      // The host part may hold no slash and nothing may follow "/v1", so a default with a trailing
      // slash fails here.
      expect(url).toMatch(/^https:\/\/[^/]+\/v1$/);
    }
    expect(new URL(labsUrl).host).not.toBe(new URL(apiUrl).host);
  });

  it.each<[string, string, string[]]>([
    [
      'without a list: the web edition host',
      '{"webEditionUrl":"http://127.0.0.1:4300"}',
      ['127.0.0.1'],
    ],
    ['a list of its own', '{"trustedLinkHosts":["a.test","b.test"]}', ['a.test', 'b.test']],
    ['a list with a non-text', '{"trustedLinkHosts":["a.test",3]}', ['web.harbourline.app']],
  ])('trusted link hosts, %s', (_case, block, hosts) => {
    const doc = document.implementation.createHTMLDocument('');
    // A script element inserted through innerHTML does not run; the reader only takes its text.
    doc.body.innerHTML = `<script id="app-settings" type="application/json">${block}</script>`;
    expect(readAppSettings(doc).trustedLinkHosts).toEqual(hosts);
  });
});

describe('readAppSettings: the ICE servers of video calls', () => {
  const TURN = { urls: ['turn:turn.example.org:3478'], username: 'u', credential: 'c' };
  // A server needs `urls`, as one text or a non-empty list of texts; a user name or credential may
  // be absent but must be text when present.
  it.each<[string, string, RTCIceServer[]]>([
    ['none by default', '{}', []],
    [
      'a list of servers',
      JSON.stringify({ videoIceServers: [{ urls: 'stun:stun.example.org' }, TURN] }),
      [{ urls: 'stun:stun.example.org' }, TURN],
    ],
    ['a server without addresses: the default', '{"videoIceServers":[{"username":"u"}]}', []],
    [
      'a credential that is no text: the default',
      '{"videoIceServers":[{"urls":"turn:x","credential":7}]}',
      [],
    ],
  ])('%s', (_case, block, servers) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `<script id="app-settings" type="application/json">${block}</script>`;
    expect(readAppSettings(doc).videoIceServers).toEqual(servers);
  });
});

describe('sitePageUrl', () => {
  // Trailing slashes of the site address are cut before the page is added, while a path such as
  // "/site" stays.
  it.each([
    ['https://harbourline.app', 'https://harbourline.app/privacy-policy/'],
    ['http://127.0.0.1:4300/site/', 'http://127.0.0.1:4300/site/privacy-policy/'],
  ])('puts the page under %s once', (siteUrl, expected) => {
    const settings = {
      ...readAppSettings(document.implementation.createHTMLDocument('')),
      siteUrl,
    };
    expect(sitePageUrl(settings, 'privacy-policy')).toBe(expected);
  });
});
