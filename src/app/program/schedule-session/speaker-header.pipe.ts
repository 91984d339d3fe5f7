import { Pipe, type PipeTransform, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { type SpeakerGroup, speakerHeading } from './speaker-groups';

/** The heading of a speaker group in the language of the open event. */
@Pipe({ name: 'speakerHeader' })
export class SpeakerHeaderPipe implements PipeTransform {
  private readonly globals = inject(Globals);

  transform(group: SpeakerGroup): string {
    return speakerHeading(group, this.globals.currentEvent?.chosenLanguage ?? '');
  }
}
