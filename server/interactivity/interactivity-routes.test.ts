import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { eventRoomAccess } from '../realtime/room-access';
import { startStandIn, type StandIn } from '../stand-in';

describe('live Q&A and voting', () => {
  let standIn: StandIn;
  let attendee: string;
  let press: string;
  let published: { room: string; data: any }[];

  const call = async (method: string, path: string, key?: string, body?: unknown) => {
    const headers: Record<string, string> = {};
    if (key) {
      headers['Authorization'] = `Basic ${Buffer.from(':' + key).toString('base64')}`;
    }
    // An undefined body sends neither body nor content type, which differs from sending `{}` as
    // the Q&A votes below do.
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
    }
    // Control paths hang off the server's root, all others off the REST address; the prefix alone
    // decides.
    const base = path.startsWith('/__control') ? standIn.url : standIn.apiUrl;
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  // `question` is typed unknown so that a test can send something other than text, such as 42.
  const ask = (qnaId: number, question: unknown, key?: string) =>
    call('POST', `/events/101/qna/${qnaId}/questions`, key, { question });
  const events = (room: string) =>
    published.filter((p) => p.room === room).map((p) => p.data.event);

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendee = standIn.context.apiKeys.issue(1);
    press = standIn.context.apiKeys.issue(2);
    // Takes the place of the context's own publisher, so the suite needs no WebSocket client. The
    // arrow function reads the variable `published` at each call, so it follows the new list
    // assigned before each test.
    standIn.context.publish = (room, data) => published.push({ room, data });
  });
  beforeEach(() => {
    published = [];
    standIn.context.interactivity.reset();
    standIn.context.events.reset();
  });
  after(() => standIn.close());

  it('answers an instance and its questions, archived ones too, to readers of the event', async () => {
    const instance = await call('GET', '/events/101/qna/71');
    assert.equal(instance.status, 200);
    assert.deepEqual(instance.body, { id: 71, moderated: false, allowAnonymous: true });
    const questions = await call('GET', '/events/101/qna/71/questions?frontend=true');
    // These are the demo values other tests build on: 7101 starts with 3 votes, 7104 holds the
    // highlight, and 7105 is the highest id.
    assert.deepEqual(
      questions.body.data.map((q: any) => [q.id, q.status, q.votes]),
      [
        [7101, 'published', 3],
        [7102, 'published', 5],
        [7103, 'published', 3],
        [7104, 'highlighted', 8],
        [7105, 'archived', 1],
      ],
    );
    assert.match(questions.body.data[0].submittedOn, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal((await call('GET', '/events/101/qna/9999')).status, 404);
    // `71x` must not pass as 71, which is what `parseInt` would make of it.
    assert.equal((await call('GET', '/events/101/qna/71x')).status, 404);
    assert.equal((await call('GET', '/events/102/qna/71')).body.msgCode, 'not_public');
  });

  it('refuses questions that are empty, too long, outside the window or from nobody', async () => {
    // Columns: instance, question, key, expected status. Spaces alone count as empty, and 1001
    // characters is one over the limit.
    const cases: [number, unknown, string | undefined, number][] = [
      [72, 'From nobody', undefined, 401],
      [71, '', attendee, 422],
      [71, '   ', attendee, 422],
      [71, 42, attendee, 422],
      [71, 'x'.repeat(1001), attendee, 422],
      [73, 'After the end', attendee, 422],
    ];
    for (const [qnaId, text, key, status] of cases) {
      assert.equal((await ask(qnaId, text, key)).status, status, `${qnaId} ${String(text)}`);
    }
    assert.equal((await ask(71, 'x'.repeat(1000), attendee)).status, 200);
    // The single message comes from the accepted question of exactly 1000 characters, which shows
    // that the refusals before it published nothing to this room.
    assert.deepEqual(events('qna71'), ['newquestion']);
    assert.deepEqual(events('qna72'), []);
  });

  it('publishes a question with its sender and groups, an anonymous one without', async () => {
    await ask(71, 'Signed in', press);
    await ask(71, 'Anonymous');
    // Taken by position: instance 71 is not moderated, so both questions are published at once, in
    // the order asked.
    const [signed, anonymous] = published.map((p) => p.data.data);
    assert.equal(signed.senderId, 2);
    assert.equal(signed.sender.firstName, 'Piet');
    assert.deepEqual(
      signed.sender.groups.map((g: any) => g.name.en),
      ['Attendees', 'Press'],
    );
    assert.equal(signed.status, 'published');
    // New ids continue above the demo questions and follow each other without a gap.
    assert.ok(signed.id > 7105 && anonymous.id === signed.id + 1);
    assert.equal(anonymous.senderId, null);
    assert.deepEqual(anonymous.sender.groups, []);
  });

  it('keeps a moderated question back until a moderator approves it', async () => {
    // The answer already carries the new id although the question is held back; the approval below
    // needs it.
    const { body } = await ask(72, 'Waiting', attendee);
    const listed = async () =>
      (await call('GET', '/events/101/qna/72/questions')).body.data.map((q: any) => q.id);
    assert.deepEqual(await listed(), [7201]);
    assert.deepEqual(events('qna72'), []);
    await call('POST', `/__control/qna/72/questions/${body.data.id}/approve`);
    assert.deepEqual(await listed(), [7201, body.data.id]);
    assert.deepEqual(events('qna72'), ['newquestion']);
    // The first message in any room is the approval, already with its new status.
    assert.equal(published[0].data.data.status, 'published');
  });

  it('counts one vote per user and any number of anonymous ones where anonymity is allowed', async () => {
    const vote = (qnaId: number, questionId: number, key?: string) =>
      call('POST', `/events/101/qna/${qnaId}/questions/${questionId}/vote`, key, {});
    assert.equal((await vote(71, 7101, attendee)).status, 200);
    // A repeated vote is refused and must not count. The total checked below is 3 from the demo
    // data, 1 each from the two users and 2 anonymous, which makes 7.
    assert.equal((await vote(71, 7101, attendee)).status, 422);
    assert.equal((await vote(71, 7101, press)).status, 200);
    assert.equal((await vote(71, 7101)).status, 200);
    assert.equal((await vote(71, 7101)).status, 200);
    assert.equal((await vote(72, 7201)).status, 401);
    assert.equal((await vote(71, 9999, attendee)).status, 404);
    // Seven votes were sent, but only the four accepted ones may publish.
    assert.deepEqual(
      published.map((p) => [p.room, p.data.event, p.data.data.questionId]),
      Array(4).fill(['qna71', 'votequestion', 7101]),
    );
    const questions = (await call('GET', '/events/101/qna/71/questions')).body.data;
    assert.equal(questions.find((q: any) => q.id === 7101).votes, 7);
  });

  it('publishes what the moderator does', async () => {
    // The steps build on each other and on 7104 being highlighted at the start: this first call
    // alone gives two messages, so five calls make six.
    await call('POST', '/__control/qna/71/questions/7101/highlight');
    await call('POST', '/__control/qna/71/questions/7102/archive');
    await call('POST', '/__control/qna/71/archive', undefined, { lastQuestionId: 7103 });
    await call('DELETE', '/__control/qna/71/questions/7101');
    await call('PUT', '/__control/qna/71', undefined, { moderated: true });
    // Question updates carry `id` and a deletion carries `questionId`, hence the fallback. The
    // bulk and instance messages have neither, so their rows show undefined.
    assert.deepEqual(
      published.map((p) => [
        p.data.event,
        p.data.data?.id ?? p.data.data?.questionId,
        p.data.data?.status,
      ]),
      [
        ['updatedquestion', 7104, 'published'],
        ['updatedquestion', 7101, 'highlighted'],
        ['updatedquestion', 7102, 'archived'],
        ['updatedquestion-bulk', undefined, undefined],
        ['deletequestion', 7101, undefined],
        ['updateinstance', undefined, undefined],
      ],
    );
    assert.deepEqual(published[3].data.data, {
      action: 'archived',
      all: true,
      lastQuestionId: 7103,
    });
    assert.equal((await call('GET', '/events/101/qna/71')).body.moderated, true);
    assert.equal((await call('POST', '/__control/qna/71/questions/1/highlight')).status, 404);
  });

  it('answers the open voting question and takes one vote per user while it is open', async () => {
    // A function and not a value, because the active question changes as the test opens and closes
    // it.
    const instance = () => call('GET', '/events/101/voting/91');
    const vote = (answerId: number, key?: string, questionId = 9101) =>
      call('POST', `/events/101/voting/91/questions/${questionId}/answers/${answerId}/vote`, key);
    assert.deepEqual((await instance()).body, { data: { activeQuestion: null } });
    assert.equal((await vote(910101, attendee)).status, 403, 'not open yet');

    await call('POST', '/__control/voting/91/open', undefined, { questionId: 9101 });
    assert.equal((await instance()).body.data.activeQuestion.answers.length, 3);
    // The room must receive the same question that a reader gets over REST. Index 0 also shows
    // that the vote refused before opening published nothing.
    assert.deepEqual(published[0], {
      room: 'voting_91',
      data: {
        event: 'openquestion',
        data: { question: (await instance()).body.data.activeQuestion },
      },
    });
    // None of these refusals may use up the attendee's vote: the first valid answer after them is
    // still accepted.
    assert.equal((await vote(910101)).status, 401);
    assert.equal((await vote(999, attendee)).status, 404);
    assert.equal((await vote(910201, attendee)).status, 404, 'an answer of another question');
    assert.equal((await vote(910102, attendee)).status, 200);
    const again = await vote(910103, attendee);
    assert.equal(again.status, 422);
    assert.equal(again.body.code, 422);
    // The refusal names the answer given earlier, 910102, not the 910103 just tried.
    assert.deepEqual(again.body.data, { answerId: 910102 });
    assert.equal((await vote(910103, press)).status, 200);

    await call('POST', '/__control/voting/91/close');
    // Index 1 directly follows the opening, so the two accepted votes in between published
    // nothing.
    assert.equal(published[1].data.event, 'closequestion');
    assert.equal((await instance()).body.data.activeQuestion, null);
    // This user has already voted, yet gets 403 and not 422: whether the question is open is
    // checked before a repeated vote.
    assert.equal((await vote(910101, press)).status, 403);
  });

  it('ties the room of a Q&A or voting page to the event of its menu item', () => {
    const { events: store } = standIn.context;
    // Created before the menu rows are applied, so the check has to read the store when it is
    // called and not when it is built.
    const access = eventRoomAccess(store);
    store.apply(102, [
      {
        op: 'put',
        component: 'menu',
        row: { id: 77, action: 'qna', action_options: { instanceId: 7704 } },
      },
      {
        op: 'put',
        component: 'menu',
        row: { id: 78, action: 'voting', action_options: { instanceId: 7705 } },
      },
    ]);
    // The result is a refusal with a code, or undefined when the room may be joined; null stands
    // for a caller without a user.
    assert.equal(access('qna7704', null)?.code, 'no_event_access');
    assert.equal(access('voting_7705', null)?.code, 'no_event_access');
    // 7705 is in the menu only as a voting instance. The action counts as well as the number, so
    // the Q&A room of that number is not tied to event 102.
    assert.equal(access('qna7705', null), undefined, 'another action holds no Q&A');
    assert.equal(access('qna41', null), undefined);
    assert.equal(access('qna7704', 1), undefined, 'a user with a role in the event');
  });
});
