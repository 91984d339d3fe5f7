/*
 * Plays a booth video call in browser pages, with a visitor on one side and the booth's agent on
 * the other, and checks both what the pages show and the call records read from suite.standIn. The
 * first test takes one call from waiting through started to finished: the visitor places it, and
 * the agent enters it by the providerReference found in its record. The second sends a lone
 * visitor at 400 px to an organisation that refuses. Both start from visitor(), which signs in and
 * opens event 101 before a call is placed.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import {
  BOOTH_HASH,
  callsOfBooth,
  endCall,
  joinCall,
  placeCall,
  whenPlaying,
} from './support/booth-call';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

const EXHIBITOR_PAGE = '/e/101/o/301';
const VISITOR_CALL = {
  eventId: 101,
  organisationId: 301,
  title: 'Call with Port of Rotterdam Authority',
};

const openEvent = (page: Page, eventId: number) =>
  page.evaluate((id) => (window as any).__e2e.openEvent(id), eventId);
const waitingText = (page: Page) => page.locator('video-chat .waiting-booth');

describe('the booth video call', () => {
  // Both tests read the first entry of the booth's calls, and the second expects that entry not to
  // be Piet's. A call left over from the first test would break that check, so the tests can't
  // share their call records.
  const suite = setUpSuite({ media: true, freshStandInEachTest: true, screenshots: 'booth-call' });

  /** A signed-in user on the exhibitor page of the booth, at that width. */
  async function visitor(width: number) {
    const opened = await suite.open({ route: EXHIBITOR_PAGE, width, height: 800 });
    await waitForLoaded(opened.page);
    assert.ok(await signIn(opened.page, PRESS), 'the visitor signs in');
    assert.equal(((await openEvent(opened.page, 101)) as { id: number } | undefined)?.id, 101);
    return opened;
  }

  it('a visitor calls the booth, its agent answers, shares the screen and both end', async () => {
    const caller = await visitor(1200);
    await placeCall(caller.page, VISITOR_CALL);
    // A video element has a width above zero only once it knows the size of its picture, so this
    // waits until the camera preview really runs. Without it the screenshot could catch an empty
    // box.
    await caller.page.waitForFunction(() => {
      const preview = document.querySelector<HTMLVideoElement>('video-chat .local-preview video');
      return !!preview && !preview.paused && preview.videoWidth > 0;
    });
    await caller.page.screenshot({ path: join(suite.shots, 'visitor-ready-1200.png') });
    await joinCall(caller.page);
    assert.equal(await waitingText(caller.page).textContent(), 'Waiting for a booth agent...');
    const [call] = await callsOfBooth(suite.standIn);
    assert.deepEqual(
      [call.status, call.participants[0].firstName],
      ['waiting', 'Piet'],
      'the booth lists the new call',
    );

    const agent = await suite.open({ width: 1200, height: 800 });
    await waitForLoaded(agent.page);
    assert.ok(await signIn(agent.page, ATTENDEE), 'the agent signs in');
    // The hash goes into local storage before the event opens, and the call is placed only after
    // organisation 301 has become the current one on the agent's page.
    await agent.page.evaluate(
      (hash) =>
        (window as any).__e2e.globals.setStorageItem('booth-admin-hash', hash, {
          useLocalStorage: true,
        }),
      BOOTH_HASH,
    );
    await openEvent(agent.page, 101);
    await agent.page.waitForFunction(
      () => (window as any).__e2e.globals.currentOrganisation?.id === 301,
    );
    // The reference of the waiting call takes the place of an event and organisation, so the agent
    // enters the visitor's call. The title names the other party and therefore differs per side.
    await placeCall(agent.page, {
      providerReference: call.providerReference,
      title: 'Call with Piet Jansen',
    });
    await agent.page.locator('video-chat .settings-control').click();
    await agent.page.locator('video-chat .settings-panel .cameras select').waitFor();
    await agent.page.screenshot({ path: join(suite.shots, 'agent-settings-1200.png') });
    await agent.page.locator('video-chat .settings-control').click();
    await joinCall(agent.page);
    await whenPlaying(agent.page);
    await whenPlaying(caller.page);
    assert.equal(await waitingText(caller.page).count(), 0);
    assert.equal((await callsOfBooth(suite.standIn))[0].status, 'started');

    await agent.page.locator('video-chat .screen-control').click();
    await agent.page.locator('video-chat .screen-control', { hasText: 'Stop sharing' }).waitFor();
    await whenPlaying(caller.page, 'video.screen');
    // Compares the drawn sizes in the visitor's page, rounded to whole pixels. In a window 1200
    // wide the camera must measure 1200 * 0.14 = 168, so the shared screen has to be wider than
    // 504.
    const [screen, camera] = await caller.page.evaluate(() =>
      ['video.screen', 'video.camera'].map((selector) =>
        Math.round(
          document.querySelector(`video-chat .remote-media ${selector}`)!.getBoundingClientRect()
            .width,
        ),
      ),
    );
    const layout = { screen: { width: screen }, camera: { width: camera } };
    assert.ok(layout.screen.width > 3 * layout.camera.width, JSON.stringify(layout));
    assert.equal(layout.camera.width, Math.round(1200 * 0.14));
    await caller.page.screenshot({ path: join(suite.shots, 'visitor-sees-screen-1200.png') });
    await agent.page.screenshot({ path: join(suite.shots, 'agent-shares-1200.png') });

    await endCall(agent.page);
    // The agent's leaving doesn't end the call. The visitor drops back to the waiting text, the
    // remote video goes, the end control stays, and the record must still say started.
    await waitingText(caller.page).waitFor();
    await caller.page.locator('video-chat .remote-media video').first().waitFor({
      state: 'detached',
    });
    assert.equal(await caller.page.locator('video-chat .end-call-control').count(), 1);
    assert.equal((await callsOfBooth(suite.standIn))[0].status, 'started', 'the visitor stays');

    await endCall(caller.page);
    await until(
      'the call finished',
      async () => (await callsOfBooth(suite.standIn))[0].status === 'finished',
    );
    for (const side of [caller, agent]) {
      assert.equal(await side.page.evaluate(() => (window as any).__e2e.videoChatLeft), 1);
      assert.equal(
        side.console.filter((line) => line.startsWith('pageerror')).length,
        0,
        side.console.join('\n'),
      );
    }
    await caller.context.close();
    await agent.context.close();
  });

  it('covers the bottom bar on a phone-sized window, and a refused call only lets the user leave', async () => {
    const caller = await visitor(400);
    const bar = await caller.page.locator('footer-toolbar').boundingBox();
    assert.ok(bar, 'the exhibitor page has its bottom bar');
    // Organisation 302 takes no video calls.
    await placeCall(caller.page, { ...VISITOR_CALL, organisationId: 302 });
    // Asks the browser which element is topmost at the centre of the bar, measured before the call
    // opened. A bar at x 0 that is 400 wide, for example, is probed at x 200.
    const covered = await caller.page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('video-chat') !== null,
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
    );
    assert.ok(covered, 'the call lies over the bottom bar');
    await caller.page.screenshot({ path: join(suite.shots, 'visitor-ready-400.png') });
    await caller.page.locator('video-chat .settings-control').click();
    const microphones = caller.page.locator('video-chat .settings-panel .microphones select');
    await microphones.waitFor();
    assert.ok((await microphones.locator('option').count()) >= 2, 'the fake microphones');
    await caller.page.screenshot({ path: join(suite.shots, 'settings-400.png') });
    await caller.page.locator('video-chat .settings-control').click();
    await microphones.waitFor({ state: 'hidden' });
    await caller.page.locator('video-chat .join-call').click();
    // The join fails asynchronously, so the button states are read only after the refusal has
    // reached the console. Joining is then disabled and there is no call to end, which leaves
    // close-call as the way out.
    await until('the refusal on the console', () =>
      caller.console.some((line) => line.includes('Unable to connect to Room: ')),
    );
    assert.equal(await caller.page.locator('video-chat .join-call').isDisabled(), true);
    assert.equal(await caller.page.locator('video-chat .end-call-control').count(), 0);
    await caller.page.locator('video-chat .close-call').click();
    await caller.page.locator('video-chat .end-call-box').waitFor();
    await caller.page.screenshot({ path: join(suite.shots, 'end-call-question-400.png') });
    await caller.page.locator('video-chat .end-call-yes').click();
    await caller.page.locator('video-chat').waitFor({ state: 'detached' });
    const [newest] = await callsOfBooth(suite.standIn);
    assert.notEqual(newest.participants[0].firstName, 'Piet', 'no call was created');
    await caller.context.close();
  });
});
