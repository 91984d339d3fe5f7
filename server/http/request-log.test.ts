import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

describe('stand-in console log', () => {
  let standIn: StandIn;

  before(async () => {
    standIn = await startStandIn({ testMode: true });
  });
  after(() => standIn.close());

  it('prints the secrets of paths and deep-link queries as "[redacted]"', async () => {
    // Columns: method, path sent, and how the printed line must end. The answers' statuses are not
    // checked.
    const requests: [string, string, string][] = [
      ['POST', '/reset/R3SETt0ken42', '/reset/[redacted]'],
      ['GET', '/reset/R3SETt0ken42', '/reset/[redacted]'],
      [
        'POST',
        '/users/demo.unconfirmed%40example.org/confirm/K7M2QX',
        '/users/[redacted]/confirm/[redacted]',
      ],
      ['POST', '/user/invitations/HWFULL', '/user/invitations/[redacted]'],
      ['POST', '/vouchers/codes/V0UCH3R/redeem', '/vouchers/codes/[redacted]/redeem'],
      [
        'GET',
        '/apps/lookup/cname/x?ec=HWOPEN&pr=R3SETt0ken42&lang=de',
        '?ec=[redacted]&pr=[redacted]&lang=de',
      ],
      [
        'GET',
        '/events/101/sync?token=T0K3Nv4lue&sync=1&apiKey=4P1k3yv4lue',
        '?token=[redacted]&sync=1&apiKey=[redacted]',
      ],
    ];
    const log = mock.method(console, 'log', () => undefined);
    try {
      for (const [method, path] of requests) {
        // One request at a time, so that line n belongs to request n in the comparison below.
        await (await fetch(`${standIn.apiUrl}${path}`, { method })).arrayBuffer();
      }
    } finally {
      // Restored even when a request fails, or later output would stay swallowed. The recorded
      // calls can still be read afterwards.
      log.mock.restore();
    }
    const lines = log.mock.calls.map((call) => String(call.arguments[0]));
    assert.equal(lines.length, requests.length);
    requests.forEach(([method, , shown], index) => {
      assert.ok(lines[index].startsWith(`[stand-in] api ${method} /v1/`), lines[index]);
      assert.ok(lines[index].endsWith(shown), lines[index]);
    });
    // Only the domain of the e-mail address is searched for, which finds it whether "@" was
    // printed encoded or decoded.
    for (const secret of [
      'R3SETt0ken42',
      'K7M2QX',
      'example.org',
      'HWFULL',
      'V0UCH3R',
      'HWOPEN',
      'T0K3Nv4lue',
      '4P1k3yv4lue',
    ]) {
      assert.deepEqual(
        lines.filter((line) => line.includes(secret)),
        [],
        secret,
      );
    }
    // The request log of the control interface keeps what was sent, for tests.
    assert.equal(standIn.control.find('/v1/user/invitations/HWFULL').length, 1);
  });
});
