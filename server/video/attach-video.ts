import type { StandInContext } from '../context';
import { VideoService } from './video-service';
import type { VideoRoomParticipantRecord } from './video-room-store';

/** The room record's entry of an identity: the account's names and picture when it is a user. */
export function participantRecord(
  ctx: StandInContext,
  identity: string,
): VideoRoomParticipantRecord {
  const userId = /^\d{1,15}$/.test(identity) ? Number(identity) : undefined;
  const profile = ctx.accounts.byId(userId)?.profile;
  const image = profile?.image ?? '';
  return {
    id: userId ?? identity,
    profile: {
      firstName: profile?.firstName ?? identity,
      lastName: profile?.lastName ?? '',
      // The account keeps its picture under the media address of the stand-in.
      image: image && !/^[a-z][a-z0-9+.-]*:/i.test(image) ? `${ctx.urls.app}/${image}` : image,
    },
  };
}

/** Tells the realtime room "vr" + hash that someone came or went, as the REST service does. */
export function announcePresence(
  ctx: StandInContext,
  hash: string,
  event: 'participant-joined' | 'participant-disconnected',
  participant: VideoRoomParticipantRecord,
): void {
  ctx.publish?.(`vr${hash}`, { event, data: { videoroom: { hash }, participant } });
}

/**
 * Starts the video service at "/video" of the REST listener; a connect to the room of a video
 * room record enters that record, a leave takes it out again.
 */
export function attachVideoService(ctx: StandInContext): VideoService {
  const service = new VideoService(ctx.apiServer, {
    entered(room, identity) {
      if (ctx.videoRooms.has(room)) {
        const participant = participantRecord(ctx, identity);
        ctx.videoRooms.enter(room, participant);
        announcePresence(ctx, room, 'participant-joined', participant);
      }
    },
    left(room, identity) {
      const participant = ctx.videoRooms.participantOf(room, identity);
      if (participant && ctx.videoRooms.leave(room, identity)) {
        announcePresence(ctx, room, 'participant-disconnected', participant);
      }
    },
  });
  ctx.video = service;
  ctx.onClose.push(() => service.close());
  return service;
}
