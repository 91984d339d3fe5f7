import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Type,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { routeParam } from '../../core/routing/route-param';

/**
 * The feature host: the screen of one menu item, with the pages below it in its outlet. It is
 * built with its own screens; until then it shows the schedule of a "program" item and leaves
 * every other route empty.
 */
@Component({
  selector: 'app-feature',
  imports: [NgComponentOutlet, RouterOutlet],
  template: `@for (screen of screens(); track $index) {
      <ng-container *ngComponentOutlet="screen" />
    }
    <router-outlet />`,
  host: { '[attr.data-feature-id]': 'featureId()', style: 'display: flex; height: 100%' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeatureComponent {
  /** Followed while the router reuses this screen. */
  readonly featureId = routeParam('featureId');
  readonly screens = signal<Type<unknown>[]>([]);
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private opening = 0;

  constructor() {
    effect(() => void this.showFeature(this.featureId()));
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((message) => {
        if (message.action === 'processed-event-data' && !this.screens().length) {
          void this.showFeature(this.featureId());
        }
      });
  }

  private async showFeature(featureId: string | null): Promise<void> {
    const opening = ++this.opening;
    this.screens.set([]);
    if (!this.globals.currentEvent || !featureId) {
      return;
    }
    const feature = await this.eventDatabase.db.menu.get(Number(featureId));
    if (opening !== this.opening) {
      return;
    }
    this.globals.currentFeature = feature;
    if (feature?.action === 'program' && !feature.action_options?.session_id) {
      const { ProgramComponent } = await import('../../program/schedule/program.component');
      if (opening === this.opening) {
        this.screens.set([ProgramComponent]);
      }
    }
  }
}
