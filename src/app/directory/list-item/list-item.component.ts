import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';
import type { Flag } from '../../core/models/synced-row';

/** A person as a list row shows one: a speaker of a session, a person of the directory. */
export interface ListItemPerson {
  id: number;
  firstName?: string;
  lastName?: string;
  image?: string | null;
  company?: string;
  confirmed?: Flag;
}

/**
 * One person as a tappable row: photo or placeholder, name, the "active" badge, company, and a
 * chevron on iOS. A tap opens the person's page under the current menu item. What it reads of
 * the app state it reads once: lists create rows anew.
 */
@Component({
  selector: 'list-item',
  imports: [TranslatePipe],
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'link',
    tabindex: '0',
    '(click)': 'openPerson()',
    '(keydown.enter)': 'openPerson()',
  },
})
export class ListItemComponent {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);

  readonly item = input.required<ListItemPerson>();

  readonly isIos = this.globals.platform === 'ios';
  private readonly hideActiveBadge = !!this.globals.currentFeature?.action_options?.hideActiveBadge;
  readonly name = computed(() =>
    [this.item().firstName, this.item().lastName].filter((part) => !!part).join(' '),
  );
  readonly showsActiveBadge = computed(() => !!this.item().confirmed && !this.hideActiveBadge);

  openPerson(): void {
    const featureId = this.globals.currentFeature?.id;
    void this.router.navigate(['e', this.globals.eventId, 'f', featureId, 'p', this.item().id]);
  }
}
