/*
 * Turns calls on the booth, video, analytics, device and appointment groups into requests. Each
 * function takes the shared `EndpointRequests` and returns a plain object of functions; these fill
 * a URL template and hand it, with a body where there is one, to `get`, `post`, `put` or `delete`.
 * Calling a member sends nothing yet: `ApiService` wraps the request in `defer`, so the URL is
 * built and the request goes out on subscription. The reply types are compile-time promises;
 * nothing here checks the JSON against them.
 */
import type {
  BoothAdminBooking,
  BoothCallCreated,
  BoothOrganisation,
  BoothTimeSlot,
  BoothVideoCall,
} from '../models/booth';
import type { DataList } from '../models/synced-row';
import type { VideoJoinReply, VideoRoom } from '../models/video';
import type { EndpointRequests, Id } from './api-requests';

/** Group `organisationAdmin`: the exhibitor's booth, addressed by the organisation's hash. */
export function organisationAdminEndpoints(r: EndpointRequests) {
  return {
    info: (organisationHash: string) =>
      r.get<BoothOrganisation>(r.api`/organisations/${organisationHash}`),
    /** Body: the changed switch, `videocalls` or `bookings`, 0 or 1. */
    update: (organisationHash: string, body: object) =>
      r.put(r.api`/organisations/${organisationHash}`, body),
    timeslots: {
      // The query is literal template text and goes out as written; just the hash is encoded. One
      // page of 9999 is asked for, and there is no parameter for a further page.
      getAll: (organisationHash: string) =>
        r.get<DataList<BoothTimeSlot>>(
          r.api`/organisations/${organisationHash}/bookings/slots?per_page=9999`,
        ),
      /** Body: `startTime`, `endTime`, `durationInMinutes`, `limit` 1, `title`. */
      add: (organisationHash: string, body: object) =>
        r.post<BoothTimeSlot>(r.api`/organisations/${organisationHash}/bookings/slots`, body),
      delete: (organisationHash: string, slotId: Id) =>
        r.delete(r.api`/organisations/${organisationHash}/bookings/slots/${slotId}`),
      // Reads the same path as `getActiveCalls` with another `filter`. The two are separate
      // requests, so together they are not one snapshot of the calls.
      getWaitingCalls: (organisationHash: string) =>
        r.get<DataList<BoothVideoCall>>(
          r.api`/organisations/${organisationHash}/videocalls?filter=waiting`,
        ),
      getActiveCalls: (organisationHash: string) =>
        r.get<DataList<BoothVideoCall>>(
          r.api`/organisations/${organisationHash}/videocalls?filter=started`,
        ),
    },
    bookings: {
      getUpcoming: (organisationHash: string) =>
        r.get<DataList<BoothAdminBooking>>(
          r.api`/organisations/${organisationHash}/bookings?order=endtime&order_sort=desc&per_page=50&show_active=true`,
        ),
    },
  };
}

/** Group `analytics`. */
export function analyticsEndpoints(r: EndpointRequests) {
  // The array is sent as it is, in one request; an empty one still goes out as `[]`.
  return {
    actions: {
      /** Body: the queued page-view records. */
      addPageviews: (body: object[]) => r.post(r.api`/actions/pageviews`, body),
    },
  };
}

/** Group `videoChat`: booth video calls. */
export function videoChatEndpoints(r: EndpointRequests) {
  return {
    // Both ids have the type `Id`, so swapped arguments would compile; the event comes first. The
    // `{}` matters: without it `httpPost` would pass `null` and send no body.
    getRoomID: (eventId: Id, organisationId: Id) =>
      r.post<BoothCallCreated>(
        r.api`/events/${eventId}/organisations/${organisationId}/videocalls`,
        {},
      ),
    authVidoCall: (providerReference: string) =>
      r.post<VideoJoinReply>(r.api`/videocalls/${providerReference}/join`, {}),
    /** Body: `identityType` "organisation", `identity` the organisation's id. */
    authVidoCallOrganisation: (providerReference: string, body: object) =>
      r.post<VideoJoinReply>(r.api`/videocalls/${providerReference}/join`, body),
  };
}

/** Group `videoRooms`. */
export function videoRoomsEndpoints(r: EndpointRequests) {
  return {
    getAll: (eventId: Id) => r.get<DataList<VideoRoom>>(r.api`/events/${eventId}/videorooms`),
    getOne: (roomHash: string) => r.get<VideoRoom>(r.api`/videorooms/${roomHash}`),
    join: (roomHash: string) =>
      r.post<VideoJoinReply>(r.api`/videorooms/${roomHash}/participants`, {}),
  };
}

/** Group `device`. */
export function deviceEndpoints(r: EndpointRequests) {
  return {
    /** Body: `os` (and `osVersion` on a phone), or `notificationToken` alone. */
    register: (body: object) => r.post(r.api`/devices`, body),
  };
}

/** Group `labs`: appointments, on the labs base URL. */
export function labsEndpoints(r: EndpointRequests) {
  // These URLs start from the labs base, but the requests pass through the same `getOptions`, so
  // they get the same headers as the other groups, `Authorization` included when the user is
  // signed in.
  return {
    appointments: {
      get: (appointmentId: Id) => r.get(r.labs`/appointments/${appointmentId}`),
      create: (eventId: Id, body: object) => r.post(r.labs`/events/${eventId}/appointments`, body),
      confirm: (appointmentId: Id) => r.post(r.labs`/appointments/${appointmentId}/confirm`, {}),
      decline: (appointmentId: Id) => r.post(r.labs`/appointments/${appointmentId}/decline`, {}),
      cancel: (appointmentId: Id) => r.post(r.labs`/appointments/${appointmentId}/cancel`, {}),
      getVideoroom: (appointmentId: Id) => r.get(r.labs`/appointments/${appointmentId}/videoroom`),
      locations: {
        // The path contains "events", so a "not_public" refusal of this read can set
        // `noActiveRoleInEvent`, although it goes to the labs base URL.
        getAll: (eventId: Id) => r.get(r.labs`/events/${eventId}/appointments/locations`),
      },
    },
    user: {
      appointments: {
        get: () => r.get(r.labs`/user/appointments`),
      },
    },
  };
}
