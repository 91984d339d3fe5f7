import { Component, inject } from '@angular/core';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { Growl, GrowlsService } from '../../core/growls/growls.service';
import { MessengerService } from '../messenger/messenger.service';
import { GrowlPerson, fullName, otherParticipants, relativeStart } from './growl-cards';

/**
 * The toast stack at the top right: one card per toast of `GrowlsService`, newest first,
 * each placed by its position in the list and sliding as the list changes.
 */
@Component({
  selector: 'growls',
  imports: [TranslatePipe],
  templateUrl: './growls.component.html',
  styleUrl: './growls.component.scss',
})
export class GrowlsComponent {
  readonly growls = inject(GrowlsService);
  private readonly globals = inject(Globals);
  private readonly messenger = inject(MessengerService);
  private readonly appointments = inject(AppointmentsService);

  readonly fullName = fullName;
  readonly relativeStart = relativeStart;

  otherParticipants(participants: GrowlPerson[] | undefined): GrowlPerson[] {
    return otherParticipants(participants, this.globals.auth.userId);
  }

  /**
   * A tap on a card, at its position of the moment: a message opens its conversation, an
   * appointment the appointments dialog on it (the booth's call queue opens from here once
   * that screen exists); the card goes either way.
   */
  open(growl: Growl, position: number): void {
    if (growl.type === 'message') {
      this.messenger.openConversation(Number(growl.data?.conversationId));
    } else if (growl.type === 'appointment' && growl.data?.id !== undefined) {
      this.appointments.openAppointment(growl.data.id);
    }
    this.growls.remove(position);
  }

  /** The close icon: removes the card and opens nothing. */
  remove(position: number): void {
    this.growls.remove(position);
  }
}
