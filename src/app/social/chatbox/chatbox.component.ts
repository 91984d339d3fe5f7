import { Component, input } from '@angular/core';

/**
 * The public chat of a session or video room: conversation `hash`, with the messages of
 * `highlightedUsers` (account ids) marked. Until the chat is built it holds its place only.
 */
@Component({
  selector: 'chatbox',
  template: '',
  host: { class: 'chatbox', '[attr.data-hash]': 'hash()' },
})
export class ChatboxComponent {
  readonly hash = input<string | undefined>();
  readonly highlightedUsers = input<readonly number[]>([]);
}
