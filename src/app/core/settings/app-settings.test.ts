import { describe, expect, it } from 'vitest';
import { readAppSettings } from './app-settings';

describe('readAppSettings', () => {
  it('defaults both REST base URLs to the form "https://" + host + "/v1", on two hosts', () => {
    const { apiUrl, labsUrl } = readAppSettings(document.implementation.createHTMLDocument(''));
    for (const url of [apiUrl, labsUrl]) {
      expect(url).toMatch(/^https:\/\/[^/]+\/v1$/);
    }
    expect(new URL(labsUrl).host).not.toBe(new URL(apiUrl).host);
  });
});
