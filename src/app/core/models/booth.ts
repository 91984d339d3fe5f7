import type { Flag, MultilingualText } from './synced-row';

/** Counters of a booth's video calls; replaced whole by each message of the booth's room. */
export interface VideocallsStatus {
  /** Calls started by visitors that no agent has answered yet. */
  waiting: number;
}

/** The reply of GET "/organisations/{organisationHash}", kept as `currentOrganisation`. */
export interface BoothOrganisation {
  id: number | string;
  name?: string;
  image?: string;
  videocalls?: Flag;
  bookings?: Flag;
  event?: {
    id: number;
    name?: MultilingualText;
    default_language?: string;
    logo?: string;
    timezone?: string;
  };
  videocallsStatus?: VideocallsStatus;
  /** Added by the client: the admin hash of the route or the stored item. */
  hash?: string;
}

/** The reply of creating a visitor's call of a booth; the client reads only its reference. */
export interface BoothCallCreated {
  /** The call's reference at the video-calling service: the room its tokens name. */
  providerReference: string;
}
