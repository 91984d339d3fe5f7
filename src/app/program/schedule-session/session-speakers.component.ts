import { Component, input } from '@angular/core';
import { ListItemComponent } from '../../directory/list-item/list-item.component';
import type { SpeakerGroup } from './speaker-groups';
import { SpeakerHeaderPipe } from './speaker-header.pipe';

/**
 * The speakers of the session page, group by group under the heading of their role; a row
 * opens the speaker's person page. Checked by default: the rows and headings read the open
 * event and its menu item.
 */
@Component({
  selector: 'section[sessionSpeakers]',
  imports: [ListItemComponent, SpeakerHeaderPipe],
  templateUrl: './session-speakers.component.html',
  styleUrl: './session-speakers.component.scss',
  host: { class: 'speakers' },
})
export class SessionSpeakersComponent {
  readonly groups = input<SpeakerGroup[]>([]);
}
