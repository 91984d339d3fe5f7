import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { MyProgramToggleService } from '../my-program/my-program-toggle.service';
import { TrimPipe } from '../pipes/trim.pipe';
import type { Session } from '../session/session';
import {
  preferredZone,
  sessionTimesText,
  speakerSeparator,
  tagBorderColor,
  writeDisplayFields,
} from '../session/session-display';
import { DEVICE_ZONE } from '../schedule/device-zone';

/**
 * One session of a list as a tappable row: times (and on request the date), tags, title,
 * location and speakers, and for a signed-in user the My Program icon. Lists create rows anew
 * as they scroll, so a row keeps no subscription or timer: what it reads of the app state it
 * reads once, and its display fields are kept with the record.
 */
@Component({
  selector: 'list-session',
  imports: [TranslatePipe, TrimPipe],
  templateUrl: './list-session.component.html',
  styleUrl: './list-session.component.scss',
  host: { '[style.border-left-color]': 'borderColor()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSessionComponent {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly toggles = inject(MyProgramToggleService);

  readonly item = input.required<Session>();
  readonly loginUser = input(false);
  readonly showSessionDate = input(false);
  /** Emitted with false when the row opens its session. */
  readonly scheduleExpanded = output<boolean>();

  private readonly options = this.globals.currentFeature?.action_options ?? {};
  readonly timeZonePreference = preferredZone(
    this.options,
    this.globals.currentEvent?.timezone ?? '',
    inject(DEVICE_ZONE),
  );
  readonly language = this.globals.currentEvent?.chosenLanguage;
  readonly hideTimes = !!this.options.hide_times;
  readonly isIos = this.globals.platform === 'ios';
  readonly speakerSeparator = speakerSeparator;

  /** The record with its display fields written in the row's zone. */
  readonly session = computed(() => writeDisplayFields(this.item(), this.timeZonePreference));
  /** Its start and end, the start alone, or nothing when it has no readable start. */
  readonly times = computed(() => sessionTimesText(this.session()));
  readonly borderColor = computed(() => tagBorderColor(this.item().tags));
  /** The feature's `favoriteButtonsVisible`, taken once a user is known. */
  readonly viewIcon = computed(() =>
    this.loginUser() || this.globals.auth.loggedIn
      ? !!this.options['favoriteButtonsVisible']
      : undefined,
  );
  readonly isFavorite = computed(() => {
    this.toggles.revision();
    return !!this.item().favorite;
  });

  get loggedIn(): boolean {
    return !!this.globals.auth.loggedIn;
  }

  openSession(session: Session): void {
    this.scheduleExpanded.emit(false);
    const featureId = this.globals.currentFeature?.id;
    void this.router.navigate(['e', this.globals.eventId, 'f', featureId, 's', session.id]);
  }

  addSession(): void {
    void this.toggles.toggle(this.item());
  }
}
