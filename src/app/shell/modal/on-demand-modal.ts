import { DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Globals } from '../../core/globals/globals';
import { OnDemandPart, prefetchPart } from '../../core/lazy/on-demand-part';
import { ScreenPreloads } from '../../core/lazy/screen-preloads';
import { ModalService } from './modal.service';

/**
 * A modal box that the application root places once and that opens on a bus action, while the
 * code of its content is fetched on demand: when the page is idle after the first screen is
 * drawn, and again at an opening or when the device is back online after a failed fetch.
 */
@Directive()
export abstract class OnDemandModal implements OnInit {
  readonly globals = inject(Globals);
  protected readonly modalService = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly preloads = inject(ScreenPreloads);
  abstract readonly modalId: string;
  /** The content's code. */
  abstract readonly content: OnDemandPart;

  /** Called for every message of the bus. */
  protected abstract onMessage(action: string): void;

  ngOnInit(): void {
    prefetchPart(this.content, this.globals, this.destroyRef, this.preloads);
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ action }) => this.onMessage(action));
  }

  /** Opens the box; its backdrop does not close it. */
  protected openBox(): void {
    void this.content.load();
    void this.modalService.open(this.modalId, undefined, { preventBackdropClose: true });
  }

  closeBox(): void {
    this.modalService.close(this.modalId);
  }
}
