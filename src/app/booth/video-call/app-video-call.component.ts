import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import type { BoothAdminBooking, BoothVideoCall } from '../../core/models/booth';
import { VideoChatComponent } from '../../video/video-chat/video-chat.component';
import { BoothSwitch } from '../booth-switch';
import { boothCallEvent } from '../booth-room/booth-room.service';
import { BookingListComponent } from './booking-list/booking-list.component';
import { BoothCallsService } from './booth-calls.service';
import { newestFirst } from './booth-queue';
import { CallListComponent } from './call-list/call-list.component';

/**
 * The booth agent's working page: the calls that wait for an answer, the calls in progress and
 * the upcoming bookings, reloaded on every call event of the booth's room; the switch that lets
 * visitors call the booth; a waiting call opens the booth call on it.
 */
@Component({
  selector: 'app-video-call',
  imports: [TranslatePipe, CallListComponent, BookingListComponent, VideoChatComponent],
  templateUrl: './app-video-call.component.html',
  styleUrl: './app-video-call.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVideoCallComponent {
  private readonly globals = inject(Globals);
  private readonly vcService = inject(BoothCallsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly callList = signal<BoothVideoCall[]>([]);
  readonly activeCallList = signal<BoothVideoCall[]>([]);
  readonly bookings = signal<BoothAdminBooking[] | undefined>(undefined);
  readonly openBooth = signal(false);
  readonly providerReference = signal('');
  readonly boothTitle = signal('');
  /** The switch: visitors may call the booth. */
  readonly videocallsSwitch = new BoothSwitch('videocalls');

  private newestLoad = 0;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.init();
  }

  init(): void {
    void this.loadCalls();
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        if (boothCallEvent(message, this.globals.currentOrganisation)) {
          void this.loadCalls();
        }
      });
  }

  /**
   * The three lists, one request after the other. A failed request ends the reload there and
   * the lists keep what they showed; of overlapping reloads only the newest writes.
   */
  async loadCalls(): Promise<void> {
    const hash = this.globals.currentOrganisation?.hash;
    if (!hash) {
      return;
    }
    const load = ++this.newestLoad;
    const isNewest = () => load === this.newestLoad && !this.destroyed;
    try {
      const waiting = await this.vcService.getAllCalls(hash);
      if (!isNewest()) {
        return;
      }
      this.callList.set(newestFirst(waiting?.data));
      const active = await this.vcService.getActiveCalls(hash);
      if (!isNewest()) {
        return;
      }
      this.activeCallList.set(newestFirst(active?.data));
      const bookings = await this.vcService.getBookings(hash);
      if (!isNewest()) {
        return;
      }
      this.bookings.set(Array.isArray(bookings?.data) ? bookings.data : []);
    } catch {
      // Nothing is reported: the next call event reloads.
    }
  }

  /** Serves the switch. */
  toggleVideocalls(): void {
    this.videocallsSwitch.toggle();
  }

  answer(providerReference: string): void {
    this.providerReference.set(providerReference);
  }

  leaveRoom(): void {
    this.openBooth.set(false);
  }
}
