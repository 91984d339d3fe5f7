import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { Id } from '../../core/api/api-requests';
import { Globals } from '../../core/globals/globals';
import type { VideoJoinReply } from '../../core/models/video';
import { VideoCalling, type CallRoom, type LocalCallTrack } from '../../platform/video-call';

/** What either road to a booth call gives: the call's reference and a token for its room. */
export interface BoothCallJoin {
  roomId: string;
  token: string;
}

/**
 * The booth call's connection: a visitor creates a new call of a booth, an agent joins a
 * waiting call in the booth's name. It also holds the call's local camera and microphone
 * tracks, so that every widget of the call works on the same two.
 */
@Injectable({ providedIn: 'root' })
export class VideoChatService {
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);
  private readonly calling = inject(VideoCalling);

  /** The call's camera track: made by the camera holders, cleared when the call is left. */
  videoTrack: LocalCallTrack | null = null;
  /** The call's microphone track: made by the microphone holders, cleared when the call is left. */
  audioTrack: LocalCallTrack | null = null;

  /**
   * The connected call, or null when a request or the connect failed. A non-empty
   * `providerReference` joins that call as its booth; otherwise a new call of the event's
   * organisation is created.
   */
  async joinOrCreateRoom(
    tracks: LocalCallTrack[],
    eventId: Id | undefined,
    organisationId: Id | undefined,
    providerReference: string | undefined,
  ): Promise<CallRoom | null> {
    const options = { dominantSpeaker: true, tracks };
    try {
      const { token } = providerReference
        ? await this.getAuthTokenWithProvider(providerReference)
        : await this.getAuthToken(eventId ?? '', organisationId ?? '');
      return await this.calling.connect(token, options);
    } catch (error) {
      console.error(`Unable to connect to Room: ${messageOf(error)}`);
      return null;
    }
  }

  /** The visitor's road: a new call of the booth, then a token for it. */
  async getAuthToken(eventId: Id, organisationId: Id): Promise<BoothCallJoin> {
    const created = await firstValueFrom(this.api.videoChat.getRoomID(eventId, organisationId));
    const reference = created?.providerReference;
    if (typeof reference !== 'string' || !reference) {
      throw new Error('The call was created without a reference.');
    }
    const reply = await firstValueFrom(this.api.videoChat.authVidoCall(reference));
    return { roomId: reference, token: tokenOf(reply) };
  }

  /** The agent's road: a token for the call in the name of the administered organisation. */
  async getAuthTokenWithProvider(providerReference: string): Promise<BoothCallJoin> {
    const body = { identityType: 'organisation', identity: this.globals.currentOrganisation?.id };
    const reply = await firstValueFrom(
      this.api.videoChat.authVidoCallOrganisation(providerReference, body),
    );
    return { roomId: providerReference, token: tokenOf(reply) };
  }
}

/** The reply's token; a reply without one is a refusal. */
function tokenOf(reply: VideoJoinReply | null | undefined): string {
  if (typeof reply?.token !== 'string' || !reply.token) {
    throw new Error(reply?.msg || reply?.message || 'The join was answered without a token.');
  }
  return reply.token;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}
