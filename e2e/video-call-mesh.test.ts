/*
 * Runs the shared video-calling contract against the mesh in a real browser, then one case that
 * belongs to the mesh alone. Both groups reach the browser through a MeshWorld, which hands out
 * the clients and tokens.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { VIDEO_CALL_CONTRACT } from '../src/testing/video-call-contract';
import { setUpSuite } from './support/suite';
import { MeshWorld, nodeCheck } from './support/video-world';

describe('the video-calling contract on the mesh, in real Chromium with fake devices', () => {
  const suite = setUpSuite({ media: true, freshStandInEachTest: true });
  const world = new MeshWorld(suite);
  // Runs ahead of every contract case, since they all share this one world.
  beforeEach(() => world.startCase());

  for (const contractCase of VIDEO_CALL_CONTRACT) {
    it(contractCase.name, () => contractCase.run(world, nodeCheck));
  }
});

describe('the mesh on its own', () => {
  const suite = setUpSuite({ media: true, freshStandInEachTest: true });
  const world = new MeshWorld(suite);

  it("names the dominant speaker from the levels of the participants' own microphones", async () => {
    // The listener connects first, so that it is already in the call when the speaker starts.
    const listener = await world.client('B');
    const joined = await listener.connect(await world.token('B'), { dominantSpeaker: true });
    assert.ok(!('error' in joined));
    const speaker = await world.client('A');
    const spoke = await speaker.connect(await world.token('A'), {
      dominantSpeaker: true,
      publish: ['microphone'],
    });
    assert.ok('sid' in spoke);
    // The fake microphone beeps: loud enough to speak, measured on the sender's side.
    const named = await listener.waitFor({ type: 'dominantSpeakerChanged', sid: spoke.sid });
    // The "in" check narrows the event's type; an event without an identity gives false and fails
    // the comparison.
    assert.equal('identity' in named && named.identity, world.identityOf('A'));
  });
});
