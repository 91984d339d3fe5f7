import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
} from '@angular/core';
import type { VideoRoomParticipant } from '../../core/models/video';
import { pictureUrl } from '../video-room-presence';

interface Avatar {
  name: string;
  picture: string | undefined;
  initials: string;
}

/**
 * The people in a video room, in list order: each one's picture, or its initials when it has
 * none (or one whose address is not http(s)), with the name as tooltip.
 */
@Component({
  selector: 'video-room-avatars',
  templateUrl: './video-room-avatars.component.html',
  styleUrl: './video-room-avatars.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoRoomAvatarsComponent {
  private readonly base = inject(DOCUMENT).baseURI;

  readonly participants = input<readonly VideoRoomParticipant[]>([]);

  protected readonly avatars = computed<Avatar[]>(() =>
    this.participants().map((participant) => {
      const profile = participant.profile ?? {};
      return {
        name: `${profile.firstName ?? ''} ${profile.lastName ?? ''}`,
        picture: pictureUrl(profile.image, this.base),
        initials: participant.initials ?? '',
      };
    }),
  );
}
