import { Injectable, inject } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { BoothRoomService, takeBoothCallEvent } from '../../booth/booth-room/booth-room.service';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import { GrowlsService } from '../../core/growls/growls.service';
import { REDACTED } from '../../core/logging/redaction';
import type { BoothOrganisation } from '../../core/models/booth';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { CallSound } from '../../platform/call-sound';

/**
 * Restores the booth administration of a user who manages an exhibitor booth: the booth that
 * the booth pages stored last, its realtime room and, while an event is open, its waiting calls
 * as toasts with a sound.
 */
@Injectable({ providedIn: 'root' })
export class BoothAccessService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly boothRoom = inject(BoothRoomService);
  private readonly growls = inject(GrowlsService);
  private readonly callSound = inject(CallSound);

  /**
   * Loads the stored booth when none is held yet and holds its room while the booth is held.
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
    // The hash opens the booth to whoever has it: the log names only its type.
    globals.log({
      message: `[organisation][init] Typeof hash: ${typeof hash}. hash: `,
      data: REDACTED,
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
    this.boothRoom.hold(String(hash));
    if (!isWanted()) {
      return undefined;
    }
    return globals.getMessages().subscribe((message) => this.onBoothMessage(message));
  }

  // A logout removes the booth: from then on its room says nothing to this device.
  private onBoothMessage(message: AppMessage): void {
    const call = takeBoothCallEvent(message, this.globals.currentOrganisation);
    if (call?.event === 'new-videocall-waiting') {
      this.growls.add({
        type: 'booth-videocall',
        data: { videocallsStatus: call.videocallsStatus },
      });
      this.callSound.play().catch(() => undefined);
    }
  }
}
