import { Injectable, inject } from '@angular/core';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import { GrowlsService } from '../../core/growls/growls.service';
import type { BoothOrganisation, VideocallsStatus } from '../../core/models/booth';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { CallSound } from '../../platform/call-sound';

/** The realtime events of a booth's room that carry its new call counters. */
const CALL_EVENTS = new Set(['new-videocall-waiting', 'videocall-started', 'videocall-finished']);

/**
 * Restores the booth administration of a user who manages an exhibitor booth: the booth that
 * the booth pages stored last, its realtime room and, while an event is open, its waiting calls
 * as toasts with a sound.
 */
@Injectable({ providedIn: 'root' })
export class BoothAccessService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly websockets = inject(WebsocketsService);
  private readonly growls = inject(GrowlsService);
  private readonly callSound = inject(CallSound);
  /** The booth rooms joined: each is held once for the rest of the run, never left. */
  private readonly heldRooms = new Set<string>();

  /**
   * Loads the stored booth when none is held yet and joins its room (which it never leaves).
   * Gives the listener of the booth's room, for its caller to end, or nothing when no booth
   * was restored. `isWanted` is asked once the booth has arrived: a caller that has gone by
   * then gets no listener.
   */
  async checkBoothAccess(isWanted: () => boolean): Promise<Subscription | undefined> {
    const globals = this.globals;
    if (globals.currentOrganisation) {
      return undefined;
    }
    const hash = await STORED_ITEMS.boothAdminHash.read(globals);
    globals.log({
      message: `[organisation][init] Typeof hash: ${typeof hash}. hash: `,
      data: hash,
    });
    if (!hash || hash === 'false') {
      return undefined;
    }
    let organisation: BoothOrganisation;
    try {
      organisation = await firstValueFrom(this.api.organisationAdmin.info(String(hash)));
    } catch {
      return undefined;
    }
    globals.currentOrganisation = { ...organisation, hash: String(hash) };
    this.holdRoom(`o${hash}`);
    if (!isWanted()) {
      return undefined;
    }
    return globals
      .getMessages()
      .pipe(filter((message) => message.action === 'websocket-message'))
      .subscribe((message) => this.onBoothMessage(message));
  }

  // A booth restored again (after a logout and a login) keeps the one hold it has.
  private holdRoom(room: string): void {
    if (!this.heldRooms.has(room)) {
      this.heldRooms.add(room);
      this.websockets.subscribe(room);
    }
  }

  private onBoothMessage(message: AppMessage): void {
    // A logout removes the booth: from then on its room says nothing to this device.
    const organisation = this.globals.currentOrganisation;
    const data = message['data'] as
      { event?: string; data?: { videocallsStatus?: VideocallsStatus } } | undefined;
    if (!organisation || message['channel'] !== `o${organisation.hash}`) {
      return;
    }
    if (!data?.event || !CALL_EVENTS.has(data.event)) {
      return;
    }
    if (data.event === 'new-videocall-waiting') {
      this.growls.add({ type: 'booth-videocall', data: data.data });
      this.callSound.play().catch(() => undefined);
    }
    organisation.videocallsStatus = data.data?.videocallsStatus;
  }
}
