import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

const APP = 'harbourline-demo';

describe('POST /devices', () => {
  let standIn: StandIn;
  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  after(() => standIn.close());

  // A string body goes out as it is, anything else as JSON; that is how the refusal list can send
  // `os=web` under a JSON content type.
  const post = (headers: Record<string, string>, body: unknown) =>
    fetch(`${standIn.apiUrl}/devices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const as = (deviceId: string, appId = APP) => ({ 'X-APPID': appId, 'X-DEVICEUUID': deviceId });

  it('keeps each accepted registration and token by device id', async () => {
    for (const [id, body] of [
      ['web-1', { os: 'web' }],
      ['ios-1', { os: 'ios', osVersion: '17.4' }],
      ['android-1', { os: 'android', osVersion: '14' }],
    ] as const) {
      assert.equal((await post(as(id), body)).status, 200, id);
    }
    // The token has to follow the registration of `ios-1`: a token for an unknown device is
    // refused.
    assert.equal((await post(as('ios-1'), { notificationToken: 'tok-1' })).status, 200);
    assert.deepEqual(standIn.context.devices.get('ios-1'), {
      appId: APP,
      os: 'ios',
      osVersion: '17.4',
      notificationToken: 'tok-1',
      accepted: [{ os: 'ios', osVersion: '17.4' }, { notificationToken: 'tok-1' }],
    });
    assert.equal(standIn.context.devices.get('web-1')?.os, 'web');
    // The control route lists devices by id; the ids are sorted so that the order of registration
    // does not matter.
    const listed = await (await fetch(`${standIn.url}/__control/devices`)).json();
    assert.deepEqual(Object.keys(listed).sort(), ['android-1', 'ios-1', 'web-1']);
  });

  it('refuses with 400 what a real service refuses', async () => {
    // Registers the device that the token cases need: without it, the empty token would still be
    // refused, but the case of another application would no longer differ from an unregistered
    // device.
    await post(as('known-1'), { os: 'web' });
    const refused: [string, Record<string, string>, unknown, string][] = [
      ['no X-APPID', { 'X-DEVICEUUID': 'd-1' }, { os: 'web' }, 'unknown_app'],
      ['an unknown application', as('d-1', 'nobody'), { os: 'web' }, 'unknown_app'],
      ['no X-DEVICEUUID', { 'X-APPID': APP }, { os: 'web' }, 'missing_device_uuid'],
      ['an unknown os', as('d-1'), { os: 'windows' }, 'invalid_device'],
      ['a phone without osVersion', as('d-1'), { os: 'ios' }, 'invalid_device'],
      [
        'a phone with a number as osVersion',
        as('d-1'),
        { os: 'android', osVersion: 14 },
        'invalid_device',
      ],
      ['a browser with osVersion', as('d-1'), { os: 'web', osVersion: '1' }, 'invalid_device'],
      ['a body that is not JSON', as('d-1'), 'os=web', 'invalid_body'],
      ['an empty token', as('known-1'), { notificationToken: '' }, 'invalid_token'],
      [
        'a token of an unregistered device',
        as('new-1'),
        { notificationToken: 't' },
        'device_not_registered',
      ],
      [
        'a token of a device registered by another application',
        as('known-1', 'harbour-summit'),
        { notificationToken: 't' },
        'device_not_registered',
      ],
    ];
    for (const [name, headers, body, msgCode] of refused) {
      const response = await post(headers, body);
      assert.equal(response.status, 400, name);
      assert.equal((await response.json()).msgCode, msgCode, name);
    }
    // A refused request leaves no trace: `d-1` got no record, and `known-1` no token from either
    // attempt.
    assert.equal(standIn.context.devices.get('d-1'), undefined);
    assert.equal(standIn.context.devices.get('known-1')?.notificationToken, undefined);
  });
});
