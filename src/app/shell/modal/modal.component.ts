import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ModalOpenOptions, ModalService, RegisteredModal } from './modal.service';

/** Widest body of the boxes that have a limit; the rest are half the window wide. */
const MAX_WIDTHS: Record<string, string> = {
  'modal-id-settings': '500px',
  'modal-id-vouchers': '500px',
  'modal-id-modal-dialog': '500px',
  'modal-id-profile': '500px',
  'new-post-modal-1': '800px',
};

// The message dialog is drawn over the box that caused its notice; component dialogs
// (z-index 1030) lie above all of these.
const LAYERS: Record<string, number> = {
  'modal-id-chat-moderation': 1010,
  'modal-id-modal-dialog': 1020,
};
const DEFAULT_LAYER = 1000;

/** Boxes whose layer is white on narrow windows. */
const WHITE_LAYER_ON_NARROW = new Set(['filter-modal-1', 'filter-modal-organisations']);

/**
 * A part of the owning screen's template shown over the whole page on demand. Its element
 * moves to the end of the body and registers with `ModalService` under `id`.
 */
@Component({
  selector: 'app-modal',
  templateUrl: './modal.component.html',
  styleUrl: './modal.component.scss',
  // The projected content belongs to the owner's view and is checked with it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.z-index]': 'layer()',
    '[style.--modal-max-width]': 'maxWidth()',
    '[class.white-layer-on-narrow]': 'hasWhiteLayerOnNarrow()',
    '(click)': 'onHostClick($event)',
  },
})
export class AppModalComponent implements RegisteredModal, OnInit, OnDestroy {
  private readonly modalService = inject(ModalService);
  private readonly document = inject(DOCUMENT);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /** The registry key; a box without one is neither moved nor registered. */
  readonly id = input<string>();
  /** Once true, a backdrop click no longer closes the box. */
  readonly preventBackdropClose = input(false, { transform: booleanAttribute });

  private readonly backdrop = viewChild.required<ElementRef<HTMLElement>>('backdrop');
  // Set by an open with the option; nothing sets it back for the rest of the box's life.
  private readonly openedWithoutBackdropClose = signal(false);
  private readonly isBackdropClosePrevented = computed(
    () => this.preventBackdropClose() || this.openedWithoutBackdropClose(),
  );

  readonly layer = computed(() => LAYERS[this.id() ?? ''] ?? DEFAULT_LAYER);
  readonly maxWidth = computed(() => MAX_WIDTHS[this.id() ?? ''] ?? null);
  readonly hasWhiteLayerOnNarrow = computed(() => WHITE_LAYER_ON_NARROW.has(this.id() ?? ''));

  ngOnInit(): void {
    if (!this.id()) {
      console.error('modal must have an id');
      return;
    }
    this.document.body.appendChild(this.element);
    this.modalService.add(this);
  }

  ngOnDestroy(): void {
    const id = this.id();
    if (id) {
      this.modalService.remove(id);
    }
    this.element.remove();
  }

  open(options?: ModalOpenOptions): void {
    if (options?.preventBackdropClose) {
      this.openedWithoutBackdropClose.set(true);
    }
    this.element.style.display = 'block';
    this.document.body.classList.add('modal-open');
  }

  close(): void {
    this.element.style.display = 'none';
    this.document.body.classList.remove('modal-open');
  }

  /** The backdrop's click handler. */
  closeModal(): void {
    const id = this.id();
    if (!this.isBackdropClosePrevented() && id) {
      this.modalService.close(id);
    }
  }

  // The layer lets clicks outside the body through, so they land on the backdrop.
  protected onHostClick(event: MouseEvent): void {
    if (event.target === this.backdrop().nativeElement) {
      this.closeModal();
    }
  }
}
