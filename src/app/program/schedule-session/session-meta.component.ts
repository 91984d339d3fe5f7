import { Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { sessionTimesText } from '../session/session-display';
import { dayjs, instantOf } from '../session/session-time';
import type { ShownSession } from './session-page';

/**
 * The line under the session's title: its date and times in the page's zone with the
 * time-zone badge, then its location and tags. Checked by default: the badge's label
 * follows the interface language.
 */
@Component({
  selector: 'div[sessionMeta]',
  templateUrl: './session-meta.component.html',
  styleUrl: './session-meta.component.scss',
  host: { class: 'session-meta' },
})
export class SessionMetaComponent {
  private readonly translate = inject(TranslateService);

  readonly session = input.required<ShownSession>();
  /** The feature's `hide_times`: no date, times or badge. */
  readonly hideTimes = input(false);
  readonly showTimezone = input(false);
  /** The zone of the date, the times and the badge. */
  readonly zone = input('');
  /** The language of the tags' names. */
  readonly language = input('');

  /** Its start and end, the start alone, or nothing when it has no readable start. */
  readonly times = computed(() => sessionTimesText(this.session()));
  /** The start's date in the page's zone, as the English month and day (*June 10*). */
  readonly startDate = computed(() => {
    const start = instantOf(this.session().startTime);
    return start === undefined ? '' : dayjs(start).tz(this.zone()).locale('en').format('MMMM D');
  });

  /** "timezone" with each word capitalised (*Timezone*). */
  timezoneLabel(): string {
    return String(this.translate.instant('timezone'))
      .toLowerCase()
      .replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());
  }
}
