import {
  Component,
  DOCUMENT,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  booleanAttribute,
  inject,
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
  host: {
    '[style.z-index]': 'layer',
    '[style.--modal-max-width]': 'maxWidth',
    '[class.white-layer-on-narrow]': 'hasWhiteLayerOnNarrow',
    '(click)': 'onHostClick($event)',
  },
})
export class AppModalComponent implements RegisteredModal, OnInit, OnDestroy {
  private readonly modalService = inject(ModalService);
  private readonly document = inject(DOCUMENT);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /** The registry key. */
  @Input() id!: string;
  /** Once true, a backdrop click no longer closes the box. */
  @Input({ transform: booleanAttribute }) preventBackdropClose = false;

  @ViewChild('backdrop', { static: true }) backdrop!: ElementRef<HTMLElement>;

  get layer(): number {
    return LAYERS[this.id] ?? DEFAULT_LAYER;
  }

  get maxWidth(): string | null {
    return MAX_WIDTHS[this.id] ?? null;
  }

  get hasWhiteLayerOnNarrow(): boolean {
    return WHITE_LAYER_ON_NARROW.has(this.id);
  }

  ngOnInit(): void {
    if (!this.id) {
      console.error('modal must have an id');
      return;
    }
    this.document.body.appendChild(this.element);
    this.modalService.add(this);
  }

  ngOnDestroy(): void {
    if (this.id) {
      this.modalService.remove(this.id);
    }
    this.element.remove();
  }

  open(options?: ModalOpenOptions): void {
    if (options?.preventBackdropClose) {
      this.preventBackdropClose = true;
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
    if (!this.preventBackdropClose) {
      this.modalService.close(this.id);
    }
  }

  // The layer lets clicks outside the body through, so they land on the backdrop.
  protected onHostClick(event: MouseEvent): void {
    if (event.target === this.backdrop.nativeElement) {
      this.closeModal();
    }
  }
}
