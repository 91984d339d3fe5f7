import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startStandIn, type StandIn } from './stand-in';

describe('stand-in CORS for the labs service', () => {
  let standIn: StandIn;

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  after(() => standIn.close());

  it('answers the preflight from the app origin for the REST headers', async () => {
    const response = await fetch(`${standIn.labsUrl}/appointments/1/confirm`, {
      method: 'OPTIONS',
      headers: {
        Origin: standIn.url,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-appid,x-deviceuuid',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), standIn.url);
    // Header names ignore case and may have spaces round the commas: "X-AppId, Authorization"
    // becomes "x-appid" and "authorization".
    const allowed = (response.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/);
    for (const header of ['x-appid', 'x-deviceuuid', 'authorization', 'content-type']) {
      assert.ok(allowed.includes(header), header);
    }
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /\bPOST\b/);
  });

  it('logs labs requests with their headers and lets the app read the answer', async () => {
    standIn.control.reset();
    const response = await fetch(`${standIn.labsUrl}/user/appointments`, {
      headers: { Origin: standIn.url, 'X-APPID': 'demo', Authorization: 'Basic OmFiYw==' },
    });
    await response.text();
    assert.equal(response.headers.get('access-control-allow-origin'), standIn.url);
    // `labsUrl` already ends in "/v1", so the logged path carries that prefix.
    const [logged] = standIn.control.find('/v1/user/appointments');
    assert.equal(logged.listener, 'labs');
    // Node lowercases incoming header names, hence "x-appid" for the "X-APPID" sent.
    assert.equal(logged.headers['x-appid'], 'demo');
    assert.equal(logged.headers['authorization'], 'Basic OmFiYw==');
  });
});
