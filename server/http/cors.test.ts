import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { appOrigins } from './cors';

describe('stand-in CORS', () => {
  let standIn: StandIn;
  let port: string;

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    port = new URL(standIn.url).port;
  });
  after(() => standIn.close());

  // Plays the browser's part: Node's `fetch` lets `Origin` be set by hand, which a page cannot do.
  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it('answers the application served under each loopback name, on both services', async () => {
    for (const origin of [standIn.url, `http://localhost:${port}`, `http://[::1]:${port}`]) {
      for (const url of [`${standIn.apiUrl}/login`, `${standIn.labsUrl}/user/appointments`]) {
        const response = await preflight(url, origin);
        assert.equal(response.status, 204, `${origin} ${url}`);
        assert.equal(response.headers.get('access-control-allow-origin'), origin);
      }
    }
  });

  it('refuses every other origin: other sites, other ports, the labs host itself', async () => {
    const others = [
      'https://evil.example',
      'http://127.0.0.1.evil.example',
      `https://127.0.0.1:${port}`,
      `http://127.0.0.1:${Number(port) + 1}`,
      new URL(standIn.labsUrl).origin,
      'null',
    ];
    for (const origin of others) {
      const refused = await preflight(`${standIn.apiUrl}/login`, origin);
      assert.equal(refused.status, 403, origin);
      assert.equal(refused.headers.get('access-control-allow-origin'), null, origin);
      const read = await fetch(`${standIn.apiUrl}/apps/lookup/bundle/com.harbourline.demo`, {
        headers: { Origin: origin },
      });
      assert.equal(read.headers.get('access-control-allow-origin'), null, origin);
      // Only the missing allow header keeps a plain read from the page. `Vary` must be there even
      // so, or a cache could reuse this answer for an allowed origin.
      assert.equal(read.headers.get('vary'), 'Origin', origin);
    }
  });

  it('still answers requests that carry no Origin (not from a page)', async () => {
    const response = await fetch(`${standIn.apiUrl}/apps/lookup/bundle/com.harbourline.demo`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});

describe('appOrigins', () => {
  const cases: [string, string[], string[]][] = [
    ['127.0.0.1', ['http://127.0.0.1:4300', 'http://localhost:4300', 'http://[::1]:4300'], []],
    ['localhost', ['http://127.0.0.1:4300', 'http://localhost:4300'], []],
    ['192.0.2.7', ['http://192.0.2.7:4300'], ['http://localhost:4300']],
    ['0.0.0.0', ['http://127.0.0.1:4300', 'http://localhost:4300'], ['http://192.0.2.7:4300']],
  ];
  for (const [host, allowed, refused] of cases) {
    it(`for a listener on ${host}`, () => {
      const origins = appOrigins(host, 4300);
      for (const origin of allowed) {
        assert.ok(origins.has(origin), origin);
      }
      for (const origin of refused) {
        assert.ok(!origins.has(origin), origin);
      }
    });
  }
});
