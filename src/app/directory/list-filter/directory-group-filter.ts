import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import { ModalService } from '../../shell/modal/modal.service';
import type { Group } from '../directory-records';

/** How one directory's filter talks to its list over the bus. */
export interface GroupFilterWiring {
  modalId: string;
  /** The list's message with the groups to offer, in its `filterGroups`. */
  offerAction: string;
  /** The filter's message asking the list to load again, with `options`. */
  loadAction: string;
  /** What a reset asks the list to load. */
  resetOptions: { groups?: number[] };
  /** A reset closes the box too. */
  closesOnReset: boolean;
}

/**
 * A directory's group filter, a modal box its list places once: it keeps the groups the list
 * offers (those shown on profiles) and the ticks, which stay as they were left for as long as
 * the list lives, and answers with the groups to load.
 */
@Directive()
export abstract class DirectoryGroupFilter implements OnInit {
  private readonly globals = inject(Globals);
  private readonly modalService = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);

  protected abstract readonly wiring: GroupFilterWiring;

  readonly filterGroups = signal<Group[]>([]);
  readonly selectedGroups = signal<number[]>([]);

  get modalId(): string {
    return this.wiring.modalId;
  }

  ngOnInit(): void {
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === this.wiring.offerAction),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((message) => {
        const groups = message['filterGroups'];
        const offered = Array.isArray(groups) ? (groups as Group[]) : [];
        this.filterGroups.set(offered.filter((group) => !!group?.visibleOnProfile));
      });
  }

  /** Ticks the group, or unticks it when it is ticked. */
  toggleGroup(id: number): void {
    this.selectedGroups.update((selected) =>
      selected.includes(id) ? selected.filter((ticked) => ticked !== id) : [...selected, id],
    );
  }

  /** The check mark: the box closes and the list loads the ticked groups. */
  applyFilters(): void {
    this.closeModal(this.modalId);
    this.load({ groups: [...this.selectedGroups()] });
  }

  /** Unticks everything and reloads the list at once. */
  resetFilters(): void {
    this.selectedGroups.set([]);
    this.load(this.wiring.resetOptions);
    if (this.wiring.closesOnReset) {
      this.closeModal(this.modalId);
    }
  }

  /** Closes the box; nothing is applied. */
  closeModal(id: string): void {
    this.modalService.close(id);
  }

  private load(options: { groups?: number[] }): void {
    this.globals.sendMessage({ action: this.wiring.loadAction, options });
  }
}

/** The box's template, the same for every directory filter. */
export const GROUP_FILTER_TEMPLATE = `<group-filter-box
  [modalId]="modalId"
  [groups]="filterGroups()"
  [selected]="selectedGroups()"
  [withOthersLine]="withOthersLine"
  (toggled)="toggleGroup($event)"
  (applied)="applyFilters()"
  (resetRequested)="resetFilters()"
  (closed)="closeModal(modalId)"
/>`;
