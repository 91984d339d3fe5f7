/*
 * Builds the route table by calling one registration function per group with the same context, so
 * the groups work on shared stores and one router. The calls run once, one after another, and
 * return nothing. A group missing from the list has no routes, however complete its own module is.
 */
import type { StandInContext } from '../context';
import { registerAnalyticsRoutes } from './analytics';
import { registerAppRoutes } from './app';
import { registerAppointmentRoutes } from './appointments';
import { registerBookingRoutes } from './bookings';
import { registerBoothCallRoutes } from './booth-calls';
import { registerBoothRoutes } from './booths';
import { registerBoothSlotRoutes } from './booth-slots';
import { registerChatRoutes } from './chats';
import { registerDeviceRoutes } from './devices';
import { registerDocumentRoutes } from './documents';
import { registerEventRoutes } from './events';
import { registerEventListRoutes } from './event-lists';
import { registerGamificationRoutes } from './gamification';
import { registerInteractivityRoutes } from './interactivity';
import { registerMyProgramRoutes } from './my-program';
import { registerSocialRoutes } from './social';
import { registerUserRoutes } from './user';
import { registerVideoRoomRoutes } from './video-rooms';
import { registerWallRoutes } from './wall';
import { registerWebsocketsRoutes } from './websockets';

/** Registers the routes of every group. */
export function registerRoutes(ctx: StandInContext): void {
  registerAppRoutes(ctx);
  registerAnalyticsRoutes(ctx);
  registerDeviceRoutes(ctx);
  registerDocumentRoutes(ctx);
  registerEventRoutes(ctx);
  registerEventListRoutes(ctx);
  registerInteractivityRoutes(ctx);
  registerMyProgramRoutes(ctx);
  registerBookingRoutes(ctx);
  registerBoothRoutes(ctx);
  registerBoothCallRoutes(ctx);
  registerBoothSlotRoutes(ctx);
  registerGamificationRoutes(ctx);
  // In test mode this call also adds the social control routes, so they have no entry of their own
  // here.
  registerSocialRoutes(ctx);
  registerChatRoutes(ctx);
  // Brings the profile routes along, because `registerUserRoutes` calls `registerProfileRoutes`
  // itself; a separate entry here would register them a second time.
  registerUserRoutes(ctx);
  registerWallRoutes(ctx);
  registerWebsocketsRoutes(ctx);
  registerVideoRoomRoutes(ctx);
  registerAppointmentRoutes(ctx);
}
