import { ChangeDetectorRef, Injectable } from '@angular/core';

/** What `open` of a modal box accepts. */
export interface ModalOpenOptions {
  /** The backdrop no longer closes the box, for the rest of the box's life. */
  preventBackdropClose?: boolean;
}

/** A box the registry can open and close. */
export interface RegisteredModal {
  /** The registry key. */
  id(): string | undefined;
  open(options?: ModalOpenOptions): void;
  close(): void;
}

/** The one registry of modal boxes, by id. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  /** Registered boxes in the order they registered; several may share an id. */
  modals: RegisteredModal[] = [];
  /** True from any `open` until any `close`; screens create a box's owner only while it holds. */
  closeModalComponent = false;

  add(modal: RegisteredModal): void {
    this.modals.push(modal);
  }

  /** Drops every box registered under `id`. */
  remove(id: string): void {
    this.modals = this.modals.filter((modal) => modal.id() !== id);
  }

  /**
   * Opens the first box registered under `id`. With `changeDetector`, the calling screen is
   * updated first, so that a box whose owner exists only while a box is open can register.
   * Finishes all its work before it returns.
   */
  async open(
    id: string,
    changeDetector?: ChangeDetectorRef,
    options?: ModalOpenOptions,
  ): Promise<void> {
    this.closeModalComponent = true;
    changeDetector?.detectChanges();
    const modal = this.find(id, 'open');
    modal?.open(options);
  }

  close(id: string): void {
    const modal = this.find(id, 'close');
    modal?.close();
    this.closeModalComponent = false;
  }

  private find(id: string, operation: string): RegisteredModal | undefined {
    const modal = this.modals.find((candidate) => candidate.id() === id);
    if (!modal) {
      console.warn(`[ModalService][${operation}] No modal registered under "${id}".`);
    }
    return modal;
  }
}
