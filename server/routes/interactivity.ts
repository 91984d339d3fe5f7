/*
 * Serves the questions and votes of live Q&A and voting instances. A request first passes `reach`,
 * which checks event, read access and instance in that order and yields either the instance with
 * its caller or a finished refusal. The handlers then apply their own rules, change the
 * interactivity store and, for Q&A, publish the change to the room of the instance.
 */
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import type { StandInContext } from '../context';
import { senderInEvent } from '../events/sender-in-event';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import {
  MAX_QUESTION_LENGTH,
  isInsideWindow,
  type QuestionSender,
} from '../interactivity/interactivity-store';

/**
 * Accepts digits only: "42" gives 42, while "4.2", "-4", an empty text and a missing parameter
 * give undefined, which the callers turn into a 404.
 */
const wholeNumber = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;

/**
 * Live Q&A and voting of an event: the instances, their questions and votes. Every change
 * that others must see goes into the instance's room: "qna" + id or "voting_" + id.
 */
export function registerInteractivityRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys, interactivity } = ctx;
  // Does nothing when the context has no `publish`. The `data` key is left out, not sent as
  // undefined, when there is no payload.
  const publish = (room: string, event: string, data?: unknown) =>
    ctx.publish?.(room, data === undefined ? { event } : { event, data });

  /** The event, the instance and the caller of a request, or the refusal of the service. */
  const reach = <T extends { eventId: number }>(
    request: StandInRequest,
    find: (id: number) => T | undefined,
    idParam: string,
  ): { eventId: number; instance: T; userId: number | undefined } | StandInResponse => {
    // The event is tested before access and access before the instance, so a caller who may not
    // read the event gets the 403 whether or not the instance exists.
    const eventId = wholeNumber(request.params['eventId']);
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    const userId = apiKeys.userIdOf(request.headers);
    if (!events.canRead(eventId, userId)) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    const id = wholeNumber(request.params[idParam]);
    const instance = id === undefined ? undefined : find(id);
    // Instances are looked up by id alone, so the event must be compared too: instance 5 of event
    // 1 is a 404 under the path of event 2.
    if (!instance || instance.eventId !== eventId) {
      return errorResponse(404, 'not_found', 'No such instance in this event.');
    }
    return { eventId, instance, userId };
  };
  const reachQna = (request: StandInRequest) =>
    reach(request, (id) => interactivity.qnaInstance(id), 'qnaId');
  const reachVoting = (request: StandInRequest) =>
    reach(request, (id) => interactivity.votingInstance(id), 'votingId');

  /** The user's name, photo and groups in the event, as a question shows them. */
  const senderOf = (eventId: number, userId: number): QuestionSender =>
    senderInEvent(ctx, eventId, userId);

  router.get('/v1/events/:eventId/qna/:qnaId', (request) => {
    const reached = reachQna(request);
    // A reached instance comes in an object without a `status` key, so the key marks a refusal
    // that is ready to return. The other routes here start with the same test.
    if ('status' in reached) {
      return reached;
    }
    // Takes `eventId` out of the answer; the other fields of the instance are sent as they are.
    const { eventId: _eventId, ...instance } = reached.instance;
    return json(instance);
  });

  router.get('/v1/events/:eventId/qna/:qnaId/questions', (request) => {
    const reached = reachQna(request);
    if ('status' in reached) {
      return reached;
    }
    return json({ data: interactivity.publishedQuestions(reached.instance.id) });
  });

  router.post('/v1/events/:eventId/qna/:qnaId/questions', (request) => {
    const reached = reachQna(request);
    if ('status' in reached) {
      return reached;
    }
    const { instance, userId, eventId } = reached;
    // A missing user passes only if the instance allows anonymous questions; the vote route
    // applies the same rule.
    if (userId === undefined && !instance.allowAnonymous) {
      return INVALID_CREDENTIALS;
    }
    const text = (request.body as { question?: unknown } | undefined)?.question;
    // Trimming serves the emptiness test only. The text is measured and handed on with its outer
    // spaces, so these count towards the maximum length.
    if (typeof text !== 'string' || text.trim() === '') {
      return errorResponse(422, 'question_empty', 'The question is empty.');
    }
    if (text.length > MAX_QUESTION_LENGTH) {
      return errorResponse(422, 'question_too_long', 'The question is too long.');
    }
    if (!isInsideWindow(instance)) {
      return errorResponse(422, 'qna_not_active', 'This Q&A is not active.');
    }
    // An anonymous question gets an empty sender of the same shape, and `null` as its user id
    // below.
    const sender =
      userId === undefined
        ? { image: '', firstName: '', lastName: '', groups: [] }
        : senderOf(eventId, userId);
    const question = interactivity.addQuestion(instance.id, text, sender, userId ?? null);
    // A pending question goes back to its author but not into the room, so the other participants
    // do not see it yet.
    if (question.status !== 'pending') {
      publish(`qna${instance.id}`, 'newquestion', question);
    }
    return json({ data: question });
  });

  router.post('/v1/events/:eventId/qna/:qnaId/questions/:questionId/vote', (request) => {
    const reached = reachQna(request);
    if ('status' in reached) {
      return reached;
    }
    const { instance, userId } = reached;
    if (userId === undefined && !instance.allowAnonymous) {
      return INVALID_CREDENTIALS;
    }
    const questionId = wholeNumber(request.params['questionId']);
    const question =
      questionId === undefined ? undefined : interactivity.question(instance.id, questionId);
    // A pending question answers exactly like an unknown one, so its existence does not show.
    if (!question || question.status === 'pending') {
      return errorResponse(404, 'question_not_found', 'Question not found.');
    }
    // `vote` both casts the vote and tells whether it counted. A refused vote must return here, or
    // the room would hear of a vote that was not added.
    if (!interactivity.vote(instance.id, question.id, userId)) {
      return errorResponse(422, 'already_voted', 'You voted for this question before.');
    }
    // The event carries the question's id and no total, so a listener has to count or reload.
    publish(`qna${instance.id}`, 'votequestion', { questionId: question.id });
    return json({});
  });

  router.get('/v1/events/:eventId/voting/:votingId', (request) => {
    const reached = reachVoting(request);
    if ('status' in reached) {
      return reached;
    }
    const { instance } = reached;
    // Start and end times are left out of the answer when unset, so a client must expect the keys
    // to be absent.
    return json({
      data: {
        activeQuestion: interactivity.activeVotingQuestion(instance.id),
        ...(instance.startTime ? { startTime: instance.startTime } : {}),
        ...(instance.endTime ? { endTime: instance.endTime } : {}),
      },
    });
  });

  router.post(
    '/v1/events/:eventId/voting/:votingId/questions/:questionId/answers/:answerId/vote',
    (request) => {
      const reached = reachVoting(request);
      if ('status' in reached) {
        return reached;
      }
      const { instance, userId } = reached;
      if (userId === undefined) {
        return INVALID_CREDENTIALS;
      }
      const questionId = wholeNumber(request.params['questionId']);
      const answerId = wholeNumber(request.params['answerId']);
      // An unreadable id is undefined here and matches no question. The answer is searched within
      // the question found, so an answer id of another question is refused as well.
      const question = instance.questions.find((q) => q.id === questionId);
      if (!question || !question.answers.some((answer) => answer.id === answerId)) {
        return errorResponse(404, 'answer_not_found', 'Answer not found.');
      }
      // Two conditions must hold at once: the question is the active one of the instance, and the
      // instance is inside its time window.
      if (instance.activeQuestionId !== question.id || !isInsideWindow(instance)) {
        return errorResponse(403, 'question_not_open', 'This question is not open.');
      }
      // Must run before `castVote`. A repeated vote leaves the first one standing and returns its
      // answer id, so the client can show which answer the user chose earlier.
      const held = interactivity.votedAnswer(instance.id, question.id, userId);
      if (held !== undefined) {
        return json(
          {
            code: 422,
            msgCode: 'already_voted',
            message: 'Already voted.',
            data: { answerId: held },
          },
          422,
        );
      }
      // The `!` holds because the check above found an answer with this id, which an undefined
      // `answerId` could not match.
      interactivity.castVote(instance.id, question.id, answerId!, userId);
      return json({});
    },
  );
}
