/*
 * Registers the `/__control` routes through which a test changes live Q&A and voting and has the
 * change announced to a room. A route first makes sure that the instance or question exists, then
 * changes the store, then publishes, so a refused call announces nothing. The Q&A routes share
 * `onQna` for the instance lookup, and approving and archiving one question share `publishStatus`.
 * The reset route changes the store without publishing.
 */
import type { StandInContext } from '../context';
import { badRequest, objectBody } from '../http/body';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import type { QnaInstanceRecord } from './interactivity-store';

/**
 * Test-mode control of the live Q&A and voting, what a moderator does in the organiser's
 * tools; each call publishes the event the app hears:
 *
 * - POST /__control/qna/{id}/questions/{qid}/approve: a waiting question is published ("newquestion")
 * - POST /__control/qna/{id}/questions/{qid}/highlight: the question is highlighted, the one
 *   highlighted before goes back to the list (each "updatedquestion")
 * - POST /__control/qna/{id}/questions/{qid}/archive: "updatedquestion" with status "archived"
 * - POST /__control/qna/{id}/archive {lastQuestionId}: "updatedquestion-bulk"
 * - DELETE /__control/qna/{id}/questions/{qid}: "deletequestion"
 * - PUT /__control/qna/{id} {startTime, endTime, moderated, allowAnonymous}: "updateinstance"
 * - POST /__control/voting/{id}/open {questionId}: "openquestion"; POST /__control/voting/{id}/close: "closequestion"
 * - POST /__control/interactivity/reset: back to the demo instances
 */
export function registerInteractivityControlRoutes(ctx: StandInContext): void {
  const { router, interactivity } = ctx;
  // `ctx.publish` is read at each call, so a publisher set or replaced after registration is still
  // used; with none set, the change happens unannounced. Without data, the message has no `data`
  // key at all.
  const publish = (room: string, event: string, data?: unknown) =>
    ctx.publish?.(room, data === undefined ? { event } : { event, data });
  // Gives NaN for a segment that is not a number and refuses nothing itself, so handlers must look
  // the id up before relying on it.
  const numberParam = (request: StandInRequest, name: string) => Number(request.params[name]);
  const notFound = () => errorResponse(404, 'not_found', 'No such instance or question.');

  /** Runs the change on a known Q&A instance. */
  const onQna =
    (change: (qnaId: number, request: StandInRequest) => StandInResponse) =>
    (request: StandInRequest) => {
      const qnaId = numberParam(request, 'qnaId');
      return interactivity.qnaInstance(qnaId) ? change(qnaId, request) : notFound();
    };
  /** Gives the question the status and publishes the change as `event`. */
  const publishStatus = (status: string, event: string) =>
    onQna((qnaId, request) => {
      // The store hands back the changed question, which becomes the payload, so listeners get the
      // new status. A falsy result means no such question.
      const question = interactivity.setStatus(qnaId, numberParam(request, 'questionId'), status);
      if (!question) {
        return notFound();
      }
      publish(`qna${qnaId}`, event, question);
      return json({ ok: true });
    });

  router.post('/__control/interactivity/reset', () => {
    interactivity.reset();
    return json({ ok: true });
  });

  router.post(
    '/__control/qna/:qnaId/questions/:questionId/approve',
    publishStatus('published', 'newquestion'),
  );

  router.post(
    '/__control/qna/:qnaId/questions/:questionId/highlight',
    onQna((qnaId, request) => {
      const questionId = numberParam(request, 'questionId');
      // Has to come before the loop: otherwise an unknown id would take the highlight from the
      // current question and give it to none.
      if (!interactivity.question(qnaId, questionId)) {
        return notFound();
      }
      // With 7104 highlighted, a call for 7101 first publishes 7104 as "published", then 7101 as
      // "highlighted". The id comparison keeps a question that is already highlighted from being
      // sent back to the list first.
      for (const other of interactivity.publishedQuestions(qnaId)) {
        if (other.status === 'highlighted' && other.id !== questionId) {
          publish(
            `qna${qnaId}`,
            'updatedquestion',
            interactivity.setStatus(qnaId, other.id, 'published'),
          );
        }
      }
      publish(
        `qna${qnaId}`,
        'updatedquestion',
        interactivity.setStatus(qnaId, questionId, 'highlighted'),
      );
      return json({ ok: true });
    }),
  );

  router.post(
    '/__control/qna/:qnaId/questions/:questionId/archive',
    publishStatus('archived', 'updatedquestion'),
  );

  router.post(
    '/__control/qna/:qnaId/archive',
    onQna((qnaId, request) => {
      // The cast checks nothing at run time. A missing body, null or a body without the field
      // gives undefined here, and the type check below turns it into a 400, as it does for an id
      // sent as text.
      const lastQuestionId = (request.body as { lastQuestionId?: unknown } | undefined)
        ?.lastQuestionId;
      if (typeof lastQuestionId !== 'number') {
        return errorResponse(400, 'invalid_body', 'Expected {lastQuestionId}.');
      }
      interactivity.archiveUpTo(qnaId, lastQuestionId);
      // One message stands for the whole batch: it names the last id and carries no question
      // records.
      publish(`qna${qnaId}`, 'updatedquestion-bulk', {
        action: 'archived',
        all: true,
        lastQuestionId,
      });
      return json({ ok: true });
    }),
  );

  router.delete(
    '/__control/qna/:qnaId/questions/:questionId',
    onQna((qnaId, request) => {
      const questionId = numberParam(request, 'questionId');
      // The result tells whether the question existed. Its record is gone afterwards, so the
      // message carries only the id.
      if (!interactivity.deleteQuestion(qnaId, questionId)) {
        return notFound();
      }
      publish(`qna${qnaId}`, 'deletequestion', { questionId });
      return json({ ok: true });
    }),
  );

  router.put(
    '/__control/qna/:qnaId',
    onQna((qnaId, request) => {
      const changes = objectBody(request);
      if (!changes) {
        return badRequest();
      }
      interactivity.updateQnaInstance(qnaId, changes as Partial<QnaInstanceRecord>);
      // Sent without data: listeners learn that the instance changed, but not its new settings.
      publish(`qna${qnaId}`, 'updateinstance');
      return json({ ok: true });
    }),
  );

  router.post('/__control/voting/:votingId/open', (request) => {
    const votingId = numberParam(request, 'votingId');
    const questionId = (request.body as { questionId?: unknown } | undefined)?.questionId;
    // An unknown instance, a `questionId` that is missing or not a number, and a question the
    // store does not open all end in the same 404.
    const question =
      interactivity.votingInstance(votingId) && typeof questionId === 'number'
        ? interactivity.openVotingQuestion(votingId, questionId)
        : undefined;
    if (!question) {
      return notFound();
    }
    // Voting rooms have an underscore (`voting_91`), Q&A rooms have none (`qna71`); publisher and
    // listeners must agree on these names.
    publish(`voting_${votingId}`, 'openquestion', { question });
    return json({ ok: true });
  });

  router.post('/__control/voting/:votingId/close', (request) => {
    const votingId = numberParam(request, 'votingId');
    if (!interactivity.votingInstance(votingId)) {
      return notFound();
    }
    // Whether a question was open is not looked at, so closing twice answers ok and publishes
    // twice.
    interactivity.closeVotingQuestion(votingId);
    publish(`voting_${votingId}`, 'closequestion');
    return json({ ok: true });
  });
}
