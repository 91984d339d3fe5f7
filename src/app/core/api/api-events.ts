/*
 * Builds the `app` and `events` groups of endpoint functions, each of which turns its arguments
 * into one request. The groups keep no state: every function closes over the `EndpointRequests`
 * given to its factory, writes its URL with the `r.api` template tag and passes it to `get`,
 * `post`, `put` or `delete`. Lists that can be synchronised go through the local helper `rows`,
 * which appends the caller's query and types the reply as changed rows. The type arguments are
 * compile-time statements about the reply; no response is checked against them here.
 */
import type { Observable } from 'rxjs';
import type { AppConfig } from '../config/app-config';
import type {
  Document,
  Folder,
  Group,
  Leaderboard,
  Organisation,
  Person,
  VoucherRedeemReply,
} from '../models/directory';
import type {
  Banner,
  ContentPage,
  EventDetails,
  EventListPage,
  EventRole,
  Feature,
} from '../models/event';
import type {
  Location,
  MyProgramEntry,
  Session,
  Tag,
  VotingInstanceReply,
} from '../models/program';
import type { Broadcast, ConversationMessage, WallPost } from '../models/social';
import type { ChangedRows, DataList } from '../models/synced-row';
import type { EndpointRequests, Id } from './api-requests';
import type { EndpointUrl, QueryRecord } from './api-url';

/** Component or object name → date text of its last change on the server. */
export type SyncDates = Record<string, string>;

export type { ChangedRows } from '../models/synced-row';

/** Group `app`. */
export function appEndpoints(r: EndpointRequests) {
  // `lookup('bundle', 'com.x')` requests "/apps/lookup/bundle/com.x".
  return {
    /**
     * The application configuration, looked up by "bundle" or "cname". Never with `X-APPID`,
     * not even when a stored configuration is in use.
     */
    lookup: (type: string, value: string) =>
      r.get<AppConfig>(r.api`/apps/lookup/${type}/${value}`, { excludeAppId: true }),
  };
}

/** Group `events`: the event lists, one event, its synchronised components and live features. */
export function eventsEndpoints(r: EndpointRequests) {
  /** `getAll(eventId, query)` of a synchronised component: the URL with the query's suffix. */
  const rows = <T>(url: EndpointUrl, query: QueryRecord = {}): Observable<ChangedRows<T>> =>
    r.get(url.withQuery(query));
  // The nesting is part of the contract: the endpoint test addresses members by dotted path, such
  // as "events.vouchers.codes.redeem", so moving or renaming one means changing its table row.
  // Members must stay free of `this`, as that test calls them detached from their group.
  return {
    // Sends no paging parameters, unlike `getAllByPages`.
    getAll: () => r.get<EventListPage>(r.api`/events?sort=recency`),
    // The page size is fixed at 20 and `page` goes out as given: 3 yields
    // "/events?sort=recency&page=3&per_page=20".
    getAllByPages: (page: number) =>
      r.get<EventListPage>(r.api`/events?sort=recency&page=${page}&per_page=20`),
    getUserAll: () => r.get<EventListPage>(r.api`/events?myevents=1`),
    // The text to look for travels in `name`; `search` carries the constant "recency". Searching
    // "expo" on page 2 gives "/events?search=recency&name=expo&page=2&per_page=20".
    searchEvent: (term: string, page: number) =>
      r.get<EventListPage>(r.api`/events?search=recency&name=${term}&page=${page}&per_page=20`),
    get: (eventId: Id) => r.get<EventDetails>(r.api`/events/${eventId}`),
    // Replies with one date text per component or object name, not with any rows.
    sync: (eventId: Id) => r.get<SyncDates>(r.api`/events/${eventId}/sync`),
    getRole: (eventId: Id) => r.get<EventRole>(r.api`/events/${eventId}/role`),

    people: {
      // Without a query, `rows` falls back to an empty record and the URL stays bare; `{ sync:
      // '2024' }` makes it "/events/e1/people?sync=2024". The other `getAll` members that take a
      // query work alike. The row type leaves out `groupIds`, so code that needs it cannot read it
      // from this reply.
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Omit<Person, 'groupIds'>>(r.api`/events/${eventId}/people`, query),
    },
    program: {
      // The group is called `program`, but the path says "sessions".
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Session>(r.api`/events/${eventId}/sessions`, query),
    },
    tags: {
      // Tags lie below the sessions in the path, not directly below the event.
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Tag>(r.api`/events/${eventId}/sessions/tags`, query),
    },
    menu: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Feature>(r.api`/events/${eventId}/menu`, query),
    },
    pages: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<ContentPage>(r.api`/events/${eventId}/pages`, query),
    },
    locations: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Location>(r.api`/events/${eventId}/locations`, query),
    },
    groups: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Group>(r.api`/events/${eventId}/groups`, query),
    },
    folders: {
      // Folders lie below "documents" in the path, although they form a group of their own here.
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Folder>(r.api`/events/${eventId}/documents/folders`, query),
    },
    banners: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Banner>(r.api`/events/${eventId}/banners`, query),
    },

    organisations: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Omit<Organisation, 'groupIds'>>(r.api`/events/${eventId}/organisations`, query),
      // The filter is fixed, so this asks for available slots only; `getBookActualUser` reads
      // "/bookings" itself, without "/slots".
      getBookVirtualBooth: (eventId: Id, organisationId: Id) =>
        r.get(
          r.api`/events/${eventId}/organisations/${organisationId}/bookings/slots?filter=available`,
        ),
      getBookActualUser: (eventId: Id, organisationId: Id) =>
        r.get(r.api`/events/${eventId}/organisations/${organisationId}/bookings`),
      // Sends an empty record as its body, because the slot is named completely by the path. The
      // same holds for the other actions here that post `{}`.
      postBookTime: (eventId: Id, organisationId: Id, slotId: Id) =>
        r.post(
          r.api`/events/${eventId}/organisations/${organisationId}/bookings/slots/${slotId}`,
          {},
        ),
      // Uses the same URL as `postBookTime`; only the method tells giving a slot back from taking
      // it.
      deleteBookTime: (eventId: Id, organisationId: Id, slotId: Id) =>
        r.delete(
          r.api`/events/${eventId}/organisations/${organisationId}/bookings/slots/${slotId}`,
        ),
    },
    myProgram: {
      // Takes no query and is typed as a `DataList`, so it is not one of the incrementally read
      // lists that go through `rows`.
      getAll: (eventId: Id) =>
        r.get<DataList<MyProgramEntry>>(r.api`/events/${eventId}/sessions/myprogram`),
      // Adds the session named in the path; `deleteSession` removes it at the same URL.
      postSession: (eventId: Id, sessionId: Id) =>
        r.post(r.api`/events/${eventId}/sessions/${sessionId}/myprogram`, {}),
      deleteSession: (eventId: Id, sessionId: Id) =>
        r.delete(r.api`/events/${eventId}/sessions/${sessionId}/myprogram`),
    },
    socialwall: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<WallPost>(r.api`/events/${eventId}/wall`, query),
      /**
       * Body: `content` (a single blank for a post of photos only), `featureId` or null. With
       * `anonymous` this one request goes without `Authorization`.
       */
      newPost: (eventId: Id, body: { content: string; featureId: Id | null }, anonymous = false) =>
        r.post(r.api`/events/${eventId}/wall`, body, anonymous),
      // Liking and unliking share one URL and differ in the method, POST here and DELETE in
      // `unlikePost`.
      likePost: (eventId: Id, postId: Id) =>
        r.post(r.api`/events/${eventId}/wall/${postId}/like`, {}),
      unlikePost: (eventId: Id, postId: Id) =>
        r.delete(r.api`/events/${eventId}/wall/${postId}/like`),
      replyToPost: (eventId: Id, postId: Id, body: { content: string }) =>
        r.post(r.api`/events/${eventId}/wall/${postId}/replies`, body),
      deletePost: (eventId: Id, postId: Id) => r.delete(r.api`/events/${eventId}/wall/${postId}`),
      // Needs the post's id as well as the reply's, since replies are addressed below their post:
      // "/events/e1/wall/p2/replies/r3".
      deleteComment: (eventId: Id, postId: Id, replyId: Id) =>
        r.delete(r.api`/events/${eventId}/wall/${postId}/replies/${replyId}`),
    },
    conversations: {
      // Addressed by the conversation's hash alone, with no event id in the path.
      getMessages: (conversationHash: string) =>
        r.get<DataList<ConversationMessage>>(r.api`/conversations/${conversationHash}/messages`),
      /** Body: `content` and `type` "interactivity". */
      addMessage: (conversationHash: string, body: { content: string; type: string }) =>
        r.post(r.api`/conversations/${conversationHash}/messages`, body),
    },
    documents: {
      getAll: (eventId: Id, query?: QueryRecord) =>
        rows<Omit<Document, 'folderId'>>(r.api`/events/${eventId}/documents`, query),
      // Requests the document's "/url" resource, apart from the list. The reply has no type
      // argument, so the caller has to state or check its shape.
      getUrl: (eventId: Id, documentId: Id) =>
        r.get(r.api`/events/${eventId}/documents/${documentId}/url`),
    },
    qna: {
      getOne: (eventId: Id, qnaId: Id) => r.get(r.api`/events/${eventId}/qna/${qnaId}`),
      // "frontend=true" is part of every call and cannot be changed by the caller.
      getQuestions: (eventId: Id, qnaId: Id) =>
        r.get<DataList<unknown>>(r.api`/events/${eventId}/qna/${qnaId}/questions?frontend=true`),
      /** `anonymous` true sends the question without `Authorization`. */
      addQuestion: (eventId: Id, qnaId: Id, body: { question: string }, anonymous = false) =>
        r.post(r.api`/events/${eventId}/qna/${qnaId}/questions`, body, anonymous),
      // Posts an empty record, unlike `voteQuestion` of `voting`, which passes no body at all; the
      // two must not be merged into one helper that treats them alike.
      voteQuestion: (eventId: Id, qnaId: Id, questionId: Id) =>
        r.post(r.api`/events/${eventId}/qna/${qnaId}/questions/${questionId}/vote`, {}),
    },
    voting: {
      getOneVotingInstance: (eventId: Id, votingId: Id) =>
        r.get<VotingInstanceReply>(r.api`/events/${eventId}/voting/${votingId}`),
      // The server takes this vote without any body, not even an empty record.
      voteQuestion: (eventId: Id, votingId: Id, questionId: Id, answerId: Id) =>
        r.post(
          r.api`/events/${eventId}/voting/${votingId}/questions/${questionId}/answers/${answerId}/vote`,
        ),
    },
    broadcasts: {
      /** Always the whole list: broadcasts are never read incrementally. */
      getAll: (eventId: Id) => rows<Broadcast>(r.api`/events/${eventId}/broadcasts`),
      getOne: (eventId: Id, broadcastId: Id) =>
        r.get<Broadcast>(r.api`/events/${eventId}/broadcasts/${broadcastId}`),
      // The path holds only the broadcast's id, so no event id is needed, unlike in `getOne`.
      read: (broadcastId: Id) => r.post(r.api`/broadcasts/${broadcastId}/read`, {}),
    },
    announcements: {
      subscribe: (eventId: Id) => r.post(r.api`/events/${eventId}/announcements/subscribe`, {}),
    },
    leaderboard: {
      get: (eventId: Id) => r.get<Leaderboard>(r.api`/events/${eventId}/leaderboards`),
    },
    vouchers: {
      codes: {
        // Takes the code alone; the event is not part of the path even though the group sits under
        // `events`.
        redeem: (code: string) =>
          r.post<VoucherRedeemReply>(r.api`/vouchers/codes/${code}/redeem`, {}),
      },
    },
    bookings: {
      // Reads the "/settings" resource below the session's bookings, while `add` posts to
      // "/bookings" itself.
      get: (eventId: Id, sessionId: Id) =>
        r.get(r.api`/events/${eventId}/sessions/${sessionId}/bookings/settings`),
      add: (eventId: Id, sessionId: Id) =>
        r.post(r.api`/events/${eventId}/sessions/${sessionId}/bookings`, {}),
      // Cancelling is a PUT to its own "/cancel" path with an empty record, not a DELETE of the
      // booking as in `deleteBookTime`.
      cancel: (eventId: Id, sessionId: Id) =>
        r.put(r.api`/events/${eventId}/sessions/${sessionId}/bookings/cancel`, {}),
    },
  };
}
