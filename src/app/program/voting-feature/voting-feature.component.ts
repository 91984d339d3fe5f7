import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { askOffline } from '../../shell/dialogs/offline-question';
import { textIn } from '../session/session';
import { VotingComponent } from '../voting/voting.component';

/**
 * The page of a menu item with the action "voting": the toolbar and, while the device is
 * online, the voting widget of the instance the item names, which loads and follows it itself.
 * Opened offline it says once that the feature needs a connection; the widget comes when the
 * connection does, and goes when it goes. An item without `instanceId` shows the toolbar alone.
 */
@Component({
  selector: 'voting-component',
  imports: [FeatureToolbarComponent, VotingComponent],
  templateUrl: './voting-feature.component.html',
  styleUrl: './voting-feature.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VotingFeatureComponent {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);

  /** The item's name in the event's default language. */
  readonly title = textIn(
    this.globals.currentFeature?.name,
    this.globals.currentEvent?.default_language,
  );
  readonly instanceId = this.globals.currentFeature?.action_options?.['instanceId'];
  readonly hasInstance =
    this.instanceId !== undefined && this.instanceId !== null && this.instanceId !== '';
  readonly isOnline = signal(this.globals.isOnline());

  constructor() {
    this.globals.initView({});
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'app-online' || message.action === 'app-offline') {
          this.isOnline.set(message.action === 'app-online');
        }
      });
    if (!this.isOnline()) {
      void askOffline(this.globals, inject(TranslateService));
    } else if (this.hasInstance) {
      void this.getOneVotingInstance();
    }
  }

  /** Asks for the instance once and logs it; the widget shows what its own request gives. */
  private async getOneVotingInstance(): Promise<void> {
    try {
      const reply = await firstValueFrom(
        this.api.events.voting.getOneVotingInstance(
          this.globals.currentEvent!.id,
          String(this.instanceId),
        ),
      );
      this.globals.log({ message: '[VotingFeatureComponent][init] Instance:', data: reply });
    } catch {
      // Not reported: the widget's own request decides what shows.
    }
  }
}
