import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import { MessengerService } from '../messenger/messenger.service';

/**
 * The user's conversations in the sidebar. Until conversations are loaded it shows the empty
 * state, with the phone title bar whose "close" closes the sidebar.
 */
@Component({
  selector: 'message-list',
  imports: [TranslatePipe],
  templateUrl: './message-list.component.html',
  styleUrl: './message-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageListComponent {
  readonly globals = inject(Globals);
  readonly messenger = inject(MessengerService);
}
