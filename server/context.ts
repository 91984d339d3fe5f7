import type { Server } from 'node:http';
import type { Control } from './control';
import type { Router } from './http/router';
import type { ApiKeys } from './accounts/api-keys';
import type { AccountStore } from './accounts/account-store';
import type { ProfileImageStore } from './accounts/profile-images';
import type { DeviceStore } from './devices/device-store';
import type { EventStore } from './events/event-store';
import type { BoothStore } from './booths/booth-store';
import type { BoothCallStore } from './booths/booth-call-store';
import type { BoothSlotStore } from './booths/booth-slot-store';
import type { SocialStore } from './social/social-store';
import type { PageViewStore } from './analytics/page-view-store';
import type { RealtimeService } from './realtime/realtime-service';
import type { InteractivityStore } from './interactivity/interactivity-store';
import type { VideoRoomStore } from './video/video-room-store';
import type { VideoService } from './video/video-service';
import type { AppointmentStore } from './appointments/appointment-store';

export interface StandInOptions {
  /** Address to bind; 127.0.0.1 by default. */
  host?: string;
  /** Port of the REST service and the built app; 0 picks a free one. */
  port?: number;
  /** Port of the labs service; 0 picks a free one. */
  labsPort?: number;
  /** Turns the control interface on. */
  testMode?: boolean;
  /** Folder of the built app to serve. */
  distDir?: string;
  /** Keep the request log to the control interface; print nothing. */
  quiet?: boolean;
  /** Realtime channel identifier handed to the app. */
  realtimeChannel?: string;
  /** Identifier of the application to serve ("harbour-summit"); the build's start file without it. */
  app?: string;
}

/** What route groups get to register their routes and keep their state. */
export interface StandInContext {
  router: Router;
  control: Control;
  options: Required<Omit<StandInOptions, 'distDir' | 'app'>> & { distDir?: string };
  /** The HTTP server of the REST listener (the realtime service attaches to it). */
  apiServer: Server;
  /** Addresses, known once both listeners are up. */
  urls: { api: string; labs: string; app: string; realtime: string; video: string };
  /** Origins the app is served from: only they get CORS answers. */
  appOrigins: ReadonlySet<string>;
  /** Session keys of signed-in users. */
  apiKeys: ApiKeys;
  /** Accounts, invitations and the mails sent to them. */
  accounts: AccountStore;
  /** Uploaded pictures of profiles and wall posts. */
  images: ProfileImageStore;
  /** The events and their synchronised rows; tests change them between two syncs. */
  events: EventStore;
  /** The page views the application posted. */
  pageViews: PageViewStore;
  /** Registered devices and their push tokens. */
  devices: DeviceStore;
  /** Exhibitor booths and their administrators. */
  booths: BoothStore;
  /** The booths' video calls and who is in each call's room. */
  boothCalls: BoothCallStore;
  /** The booths' time slots and the visitors' bookings of them. */
  boothSlots: BoothSlotStore;
  /** Notifications, announcement subscriptions and private conversations. */
  social: SocialStore;
  /** Live Q&A and voting instances with their questions and votes. */
  interactivity: InteractivityStore;
  /** Publishes into a realtime room; set once the realtime service is up. */
  publish?: (room: string, data: unknown) => void;
  /** The realtime service (tokens, rooms, forced errors and closes); set once it is up. */
  realtime?: RealtimeService;
  /** The labs service's appointments between attendees. */
  appointments: AppointmentStore;
  /** The video room records and who is in each room. */
  videoRooms: VideoRoomStore;
  /** The video-calling service (tokens, rooms, test participants); set once it is up. */
  video?: VideoService;
  /** Tasks to run when the stand-in closes. */
  onClose: (() => Promise<void> | void)[];
}
