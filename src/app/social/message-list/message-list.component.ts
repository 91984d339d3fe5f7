import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import type { ListedConversation } from '../../core/models/social';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { RelativeAgeService } from '../../core/timing/relative-age.service';
import { messagePicture } from '../messenger/conversation-window';
import { MessengerService } from '../messenger/messenger.service';

/**
 * The user's conversations in the sidebar, newest first, as the messenger had them when the
 * list was created: a tap opens one in the conversation window. Checked by default: the rows
 * are the messenger's own records, which it marks read in place.
 */
@Component({
  selector: 'message-list',
  imports: [TranslatePipe],
  templateUrl: './message-list.component.html',
  styleUrl: './message-list.component.scss',
})
export class MessageListComponent implements OnInit {
  readonly globals = inject(Globals);
  readonly messenger = inject(MessengerService);
  readonly ages = inject(RelativeAgeService);
  private readonly mediaUrl = inject(APP_SETTINGS).mediaUrl;

  /** What the list shows: empty until the messenger answers, then its list (false: none). */
  readonly conversations = signal<ListedConversation[] | false>([]);

  constructor() {
    inject(DestroyRef).onDestroy(this.ages.hold());
  }

  ngOnInit(): void {
    void this.loadList();
  }

  /** Takes the messenger's list, which it loads first when it has none. */
  async loadList(): Promise<void> {
    this.conversations.set(await this.messenger.getConversations());
  }

  open(conversation: ListedConversation): void {
    this.messenger.openConversation(conversation.id);
  }

  picture(conversation: ListedConversation): string {
    return messagePicture(conversation.otherParticipant?.image, this.mediaUrl);
  }

  partnerName(conversation: ListedConversation): string {
    const partner = conversation.otherParticipant;
    return [partner?.firstName, partner?.lastName].filter((part) => part).join(' ');
  }

  /** The last message's text, after "You: " when the signed-in user wrote it; empty without one. */
  lastMessageLine(conversation: ListedConversation): string {
    const last = conversation.lastMessage;
    if (!last) {
      return '';
    }
    const { user, userId } = this.globals.auth;
    // Ids may come as numbers from one answer and as texts from another.
    const isOwn = last.senderId == (user?.id ?? userId);
    // Fixed English, whatever the interface language.
    return `${isOwn ? 'You: ' : ''}${last.content ?? ''}`;
  }

  /** The age of the last message; empty without a readable send time. */
  lastMessageAge(conversation: ListedConversation): string {
    return conversation.lastMessage ? this.ages.age(conversation.lastMessage.sentDate) : '';
  }
}
