import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { Globals } from '../../core/globals/globals';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { askOffline } from '../../shell/dialogs/offline-question';
import { QnaRoundComponent } from '../qna-round/qna-round.component';

/**
 * The page of a menu item with the action "qna": the toolbar and the live Q&A of the instance
 * the item names. It initialises once; the feature host builds it anew for every item. Offline
 * it says so and stays empty: the Q&A needs the connection.
 */
@Component({
  selector: 'qna-feature-component',
  imports: [FeatureToolbarComponent, QnaRoundComponent],
  templateUrl: './qna-feature.component.html',
  styleUrl: './qna-feature.component.scss',
})
export class QnaFeatureComponent {
  private readonly globals = inject(Globals);
  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateService);

  featureId: number | undefined;
  /** The instance of the item; the widget shows only while it is set. */
  readonly qnaId = signal<string | undefined>(undefined);

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(take(1))
      .subscribe((params) => {
        const featureId = Number(params.get('featureId'));
        if (featureId !== this.featureId && this.globals.currentFeature?.action === 'qna') {
          void this.init(featureId);
          this.globals.initView({});
        }
      });
  }

  private async init(featureId: number): Promise<void> {
    if (!this.globals.isOnline()) {
      await askOffline(this.globals, this.translate);
      return;
    }
    this.featureId = featureId;
    const instanceId = this.globals.currentFeature?.action_options?.['instanceId'];
    if (instanceId === undefined || instanceId === null || instanceId === '') {
      return;
    }
    this.qnaId.set(String(instanceId));
    const eventId = this.globals.eventId;
    await this.analytics.track([
      {
        object: 'qna',
        objectId: instanceId as number,
        parentObject: 'event',
        ...(eventId !== undefined && eventId !== ''
          ? { parentObjectId: parseInt(String(eventId), 10) }
          : {}),
        hideFromTotals: 1,
      },
    ]);
  }
}
