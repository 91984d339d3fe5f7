/*
 * Tests `Router.match` without a server. Both routes sit on the default `api` listener, and misses
 * are compared as whole results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Router } from './router';

const ok = () => ({ status: 200 });

describe('stand-in router', () => {
  const router = new Router();
  router.get('/v1/events/:eventId/sync', ok);
  router.post('/v1/token/check', ok);

  it('decodes parameters after matching, so an encoded "/" stays in its segment', () => {
    // The encoded value is one segment, so five parts meet five; the plain `a/b` below makes six
    // and cannot match.
    const found = router.match('GET', '/v1/events/a%2Fb%3Fc/sync', 'api');
    assert.ok('handler' in found);
    assert.deepEqual(found.params, { eventId: 'a/b?c' });
    assert.deepEqual(router.match('GET', '/v1/events/a/b/sync', 'api'), { methodMismatch: false });
  });

  it('tells a wrong method from an unknown path, and keeps listeners apart', () => {
    assert.deepEqual(router.match('GET', '/v1/token/check', 'api'), { methodMismatch: true });
    assert.deepEqual(router.match('POST', '/v1/token/check', 'labs'), { methodMismatch: false });
    // The segment count fits here, but a parameter may not be empty.
    assert.deepEqual(router.match('GET', '/v1/events//sync', 'api'), { methodMismatch: false });
  });
});
