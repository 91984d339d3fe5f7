/*
 * Drives the restore of a stored booth against a faked HTTP backend, a stubbed room subscription
 * and a sound that counts its plays. The stored hash is written before checkBoothAccess runs,
 * since that reads it first and asks the server only for a usable one. The test then answers the
 * request by hand and sends room messages over the Globals bus, where the returned subscription
 * picks them up. The toasts, the plays and currentOrganisation show what came of them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { GrowlsService } from '../../core/growls/growls.service';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { CallSound, RecordingCallSound } from '../../platform/call-sound';
import { BoothAccessService } from './booth-access.service';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: CallSound, useValue: new RecordingCallSound() },
    ],
  });
  const globals = TestBed.inject(Globals);
  // Recorded rather than run, so that a test can search everything logged for the hash.
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  // Stubbed before BoothAccessService is injected: no room is really joined, and the calls show
  // which were asked for.
  const joined = vi
    .spyOn(TestBed.inject(WebsocketsService), 'subscribe')
    .mockImplementation(() => undefined);
  return {
    globals,
    joined,
    booth: TestBed.inject(BoothAccessService),
    http: TestBed.inject(HttpTestingController),
    api: TestBed.inject(APP_SETTINGS).apiUrl,
    growls: TestBed.inject(GrowlsService),
    sound: TestBed.inject(CallSound) as RecordingCallSound,
  };
}

/**
 * The default channel is "o" plus the stored hash "ab12". The outer data names the event, the
 * inner one carries the status.
 */
const call = (event: string, waiting: number, channel = 'oab12') => ({
  action: 'websocket-message',
  channel,
  data: { event, data: { videocallsStatus: { waiting } } },
});

afterEach(() => {
  vi.useRealTimers();
  // The "no item" case holds only if no hash is left over from another test.
  localStorage.clear();
});

describe('BoothAccessService.checkBoothAccess', () => {
  it.each([
    ['the empty text', ''],
    ['the text "false"', 'false'],
    ['no item', undefined],
  ])('with %s stored: no request, no room', async (_case, stored) => {
    const t = setUp();
    // Undefined means nothing is written at all, which differs from storing an empty text.
    if (stored !== undefined) {
      await STORED_ITEMS.boothAdminHash.write(t.globals, stored);
    }
    expect(await t.booth.checkBoothAccess(() => true)).toBeUndefined();
    t.http.expectNone(() => true);
    expect(t.joined).not.toHaveBeenCalled();
  });

  it('does nothing while a booth is held already', async () => {
    const t = setUp();
    await STORED_ITEMS.boothAdminHash.write(t.globals, 'ab12');
    // The stored hash is usable here, so only the held booth can stop the request.
    t.globals.currentOrganisation = { id: 1, hash: 'zz' };
    expect(await t.booth.checkBoothAccess(() => true)).toBeUndefined();
    t.http.expectNone(() => true);
  });

  it('restores the booth; two waiting calls give two toasts and sounds and the last count', async () => {
    const t = setUp();
    await STORED_ITEMS.boothAdminHash.write(t.globals, 'ab12');
    const restored = t.booth.checkBoothAccess(() => true);
    // The request goes out only after the asynchronous storage read; expectOne throws until then
    // and waitFor tries again.
    (await vi.waitFor(() => t.http.expectOne(`${t.api}/organisations/ab12`))).flush({
      id: 301,
      name: 'Port Authority',
      videocallsStatus: { waiting: 1 },
    });
    const listener = await restored;
    // The answer holds no hash: the service adds the stored one to what the server sent.
    expect(t.globals.currentOrganisation).toMatchObject({ id: 301, hash: 'ab12' });
    expect(JSON.stringify(vi.mocked(t.globals.log).mock.calls)).not.toContain('ab12');
    expect(t.joined.mock.calls).toEqual([['oab12']]);
    // Faked only now, with the restore done. The clock is never advanced, so no timeout set from
    // here on fires during the checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A play that fails must not cost the toast: the service catches the rejection.
    t.sound.refuse = true;
    t.globals.sendMessage(call('new-videocall-waiting', 2));
    t.globals.sendMessage(call('new-videocall-waiting', 3));
    // Neither of these two counts: the first names another room, the second has no event.
    t.globals.sendMessage(call('new-videocall-waiting', 9, 'oother'));
    t.globals.sendMessage({ action: 'websocket-message', channel: 'oab12', data: {} });
    // The newest toast comes first, so the count 3 stands before 2.
    expect(t.growls.growls.map((growl) => [growl.type, growl.data])).toEqual([
      ['booth-videocall', { videocallsStatus: { waiting: 3 } }],
      ['booth-videocall', { videocallsStatus: { waiting: 2 } }],
    ]);
    expect(t.sound.plays).toBe(2);
    expect(t.globals.currentOrganisation?.videocallsStatus).toEqual({ waiting: 3 });
    // A started call updates the count without a toast or a sound, as only "new-videocall-waiting"
    // gives those.
    t.globals.sendMessage(call('videocall-started', 1));
    expect(t.globals.currentOrganisation?.videocallsStatus).toEqual({ waiting: 1 });

    // A logout removes the booth: its room's messages are ignored from then on.
    t.globals.currentOrganisation = undefined;
    t.globals.sendMessage(call('new-videocall-waiting', 4));
    expect(t.sound.plays).toBe(2);
    listener!.unsubscribe();
  });

  it('a booth restored again after a logout keeps one hold of its room', async () => {
    const t = setUp();
    await STORED_ITEMS.boothAdminHash.write(t.globals, 'ab12');
    for (let round = 0; round < 2; round++) {
      // An unwanted listener does not stop the hold, which comes before isWanted is asked.
      const restored = t.booth.checkBoothAccess(() => false);
      (await vi.waitFor(() => t.http.expectOne(`${t.api}/organisations/ab12`))).flush({ id: 301 });
      await restored;
      // Without this the second round would return at once, because a booth would still be held.
      t.globals.currentOrganisation = undefined;
    }
    expect(t.joined.mock.calls).toEqual([['oab12']]);
  });

  it('a failed request leaves no booth', async () => {
    const t = setUp();
    await STORED_ITEMS.boothAdminHash.write(t.globals, 'ab12');
    const restored = t.booth.checkBoothAccess(() => true);
    // The 403 rejects the awaited request; the service returns from its catch before it sets the
    // booth or holds the room.
    (await vi.waitFor(() => t.http.expectOne(`${t.api}/organisations/ab12`))).flush(
      { message: 'no' },
      { status: 403, statusText: 'Forbidden' },
    );
    expect(await restored).toBeUndefined();
    expect(t.globals.currentOrganisation).toBeUndefined();
    expect(t.joined).not.toHaveBeenCalled();
  });
});
