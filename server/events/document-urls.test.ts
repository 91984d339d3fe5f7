import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

describe('document addresses', () => {
  let standIn: StandIn;
  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  after(() => standIn.close());

  const urlOf = (eventId: number, documentId: number | string) =>
    fetch(`${standIn.apiUrl}/events/${eventId}/documents/${documentId}/url`);

  it('gives a listed document the address of a served file', async () => {
    const reply = (await (await urlOf(101, 405)).json()) as { url: string };
    const file = await fetch(reply.url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
  });

  // Each row differs in one point from the accepted pair 101 and 405, so its 404 comes from that
  // point alone.
  for (const [name, eventId, documentId, status] of [
    ['an unknown document', 101, 499, 404],
    ['a document id that is no number', 101, 'x', 404],
    ['an unknown event', 999, 405, 404],
  ] as const) {
    it(`refuses ${name} (${status})`, async () => {
      assert.equal((await urlOf(eventId, documentId)).status, status);
    });
  }

  it('refuses a private event to a visitor (403 not_public)', async () => {
    // With the store itself denying the visitor, the 403 below stems from the event, whatever
    // document 1 may be.
    assert.equal(standIn.context.events.canRead(102, undefined), false);
    const response = await urlOf(102, 1);
    assert.equal(response.status, 403);
    assert.equal(((await response.json()) as { msgCode: string }).msgCode, 'not_public');
  });
});
