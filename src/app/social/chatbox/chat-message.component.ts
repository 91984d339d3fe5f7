import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { ConversationMessage } from '../../core/models/social';
import { RelativeAgeService } from '../../core/timing/relative-age.service';

/**
 * One message of a public chat: the sender's picture, names and groups, a star for a
 * highlighted sender, the age and the text. Attendee text throughout, bound as text only.
 */
@Component({
  selector: 'chat-message',
  templateUrl: './chat-message.component.html',
  styleUrl: './chat-message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.highlighted-user]': 'highlighted()' },
})
export class ChatMessageComponent {
  private readonly ages = inject(RelativeAgeService);

  readonly message = input.required<ConversationMessage>();
  /** The sender is one of the chat's highlighted users (a speaker of the session). */
  readonly highlighted = input(false);
  /** The language of the groups' names. */
  readonly language = input('');

  readonly name = computed(() => {
    const sender = this.message().sender;
    return [sender?.firstName, sender?.lastName].filter((part) => !!part).join(' ');
  });
  readonly groups = computed(() =>
    (this.message().sender?.groups ?? []).map((group) => group?.name?.[this.language()] ?? ''),
  );
  // Follows the one ticker of the application, not every check of the chat around it.
  readonly age = computed(() => this.ages.age(this.message().sentDate));
}
