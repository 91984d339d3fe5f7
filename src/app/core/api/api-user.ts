import type {
  AuthReply,
  InvitationConfirmReply,
  RealtimeTokenReply,
  ResetCheckReply,
  ResetRequestReply,
  TokenCheckResult,
  User,
  UserInfoReply,
} from '../models/account';
import type {
  Conversation,
  NewConversationReply,
  Notification,
  ReadMarkReply,
  SendMessageReply,
} from '../models/social';
import type { DataList } from '../models/synced-row';
import type { EndpointRequests, Id } from './api-requests';
import type { QueryRecord } from './api-url';

/** Group `user`: the signed-in account. Bodies are the callers' records, sent unchanged. */
export function userEndpoints(r: EndpointRequests) {
  return {
    /** Body: `email`, `password`, `method` "email". The reply carries `apiKey`. */
    login: (body: object) => r.post<AuthReply>(r.api`/login`, body),
    /** A refusal's error body carries `msg`, for instance "account_exists". */
    register: (body: object) => r.post<AuthReply>(r.api`/register`, body),
    /** Body: `password`. */
    update: (body: object) => r.put(r.api`/user`, body),
    delete: () => r.delete(r.api`/user`),
    /** The `User` record; `message` "Invalid credentials." when the key is no longer valid. */
    info: () => r.get<UserInfoReply>(r.api`/user/profile`),
    /** Body: `clientId` of the realtime connection. The reply carries `token`. */
    authWebsockets: (body: object) =>
      r.post<RealtimeTokenReply>(r.api`/websockets/authentication`, body),
    profile: {
      /** The reply is the updated `User`. */
      update: (body: object) => r.put<User>(r.api`/user/profile`, body),
      updateEventProfiles: () => r.get(r.api`/user/profile/update_events`),
    },
    invitation: {
      confirm: (eventCode: string) =>
        r.post<InvitationConfirmReply>(r.api`/user/invitations/${eventCode}`, {}),
    },
    code: {
      /** Body: `token`, the event code or invitation token. */
      check: (body: object) => r.post<TokenCheckResult>(r.api`/token/check`, body),
      confirmConfirmation: (email: string, confirmationCode: string) =>
        r.post<AuthReply>(r.api`/users/${email}/confirm/${confirmationCode}`, {}),
    },
    conversations: {
      get: () => r.get<DataList<Conversation>>(r.api`/user/conversations`),
      getOne: (conversationId: Id) =>
        r.get<Conversation>(r.api`/user/conversations/${conversationId}`),
      /** Body: `content`, `participants` (the other user's id). */
      new: (body: object) => r.post<NewConversationReply>(r.api`/user/conversations`, body),
      /** Body: `content`. A refusal comes as an answer with `code` 403 or `msg` "not_authorized". */
      addMessage: (conversationId: Id, body: object) =>
        r.post<SendMessageReply>(r.api`/user/conversations/${conversationId}`, body),
      /** Body: `messageId` of the last message shown. */
      read: (conversationId: Id, body: object) =>
        r.post<ReadMarkReply>(r.api`/user/conversations/${conversationId}/read`, body),
    },
    notifications: {
      get: (query: QueryRecord = {}, flags: { excludeDeviceUuid?: boolean } = {}) =>
        r.get<DataList<Notification>>(r.api`/notifications`.withQuery(query), {
          excludeDeviceUuid: flags.excludeDeviceUuid,
        }),
    },
    reset: {
      /** Body: `email`. The reply's `result` is "success" when the mail was sent. */
      request: (body: object) => r.post<ResetRequestReply>(r.api`/reset`, body),
      /** The reply's `valid` is false when the link has expired. */
      check: (resetToken: string) => r.get<ResetCheckReply>(r.api`/reset/${resetToken}`),
      /** Body: `password`. */
      confirm: (resetToken: string, body: object) => r.post(r.api`/reset/${resetToken}`, body),
    },
  };
}

/** Group `users`: moderation of other users. */
export function usersEndpoints(r: EndpointRequests) {
  return {
    /** Body: `objectId`, `objectType` ("conversation" or "socialwallpost"). */
    report: (userId: Id, body: object) => r.post(r.api`/users/${userId}/reports`, body),
    block: (userId: Id) => r.post(r.api`/users/${userId}/bans`, {}),
    unblock: (userId: Id) => r.delete(r.api`/users/${userId}/bans`),
  };
}
