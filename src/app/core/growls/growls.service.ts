import { Injectable } from '@angular/core';

/** The four kinds of toast; the stack picks a card layout by it. */
export type GrowlType = 'message' | 'appointment' | 'booth-videocall' | 'generic';

/** One toast of the list. */
export interface Growl {
  /** A `GrowlType`; any other text shows an empty card. */
  type: string;
  /** The content for the type: a conversation message, an appointment, call counts, or texts. */
  data: any;
  /** Random base-36 text; the card's element id is "growl-" followed by it. */
  id: string;
  /** False before the toast slides in and while it slides out. */
  visible: boolean;
  /** The position in the list as of the last re-indexing. */
  index: number;
}

/** What a producer hands to `add`; the service sets the rest. */
export type NewGrowl = Pick<Growl, 'type' | 'data'>;

export interface GrowlOptions {
  /** The position (0-based, the new toast first) of the one toast the add removes; 5 by default. */
  removeMoreThan?: number;
  /** How long the new toast stays, in ms; 8000 by default. */
  timeout?: number;
}

const DEFAULT_LIMIT = 5;
const DEFAULT_TIMEOUT_MS = 8000;
/** The slide: a toast enters this long after it is added and is removed this long after it leaves. */
const SLIDE_MS = 50;

/** The application's one list of toasts, newest first; it lives in memory only. */
@Injectable({ providedIn: 'root' })
export class GrowlsService {
  readonly growls: Growl[] = [];

  /** Puts a toast first, removes the one at position `removeMoreThan`, and times its display. */
  add(growl: NewGrowl, options: GrowlOptions = {}): void {
    const added: Growl = {
      type: growl.type,
      data: growl.data,
      id: this.newId(),
      visible: false,
      index: 0,
    };
    this.growls.unshift(added);
    const limit = options.removeMoreThan ?? DEFAULT_LIMIT;
    const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    // Only the one toast at that position goes, whatever the length.
    if (this.growls.length > limit) {
      this.growls.splice(limit, 1);
    }
    setTimeout(() => {
      for (const shown of this.growls) {
        shown.visible = true;
      }
      this.recalcIndex();
    }, SLIDE_MS);
    // Never cancelled: a toast removed meanwhile is simply not found.
    setTimeout(() => {
      const leaving = this.find(added.id);
      if (!leaving) {
        return;
      }
      leaving.visible = false;
      setTimeout(() => {
        const position = this.getIndexForId(added.id);
        if (position >= 0) {
          this.growls.splice(position, 1);
          this.recalcIndex();
        }
      }, SLIDE_MS);
    }, timeout);
  }

  /** Removes the toast at `position` at once; the others keep their `index` until the next re-indexing. */
  remove(position: number): void {
    if (position >= 0 && position < this.growls.length) {
      this.growls.splice(position, 1);
    }
  }

  recalcIndex(): void {
    this.growls.forEach((growl, position) => (growl.index = position));
  }

  /** The position of the toast with that id, or -1 when it is no longer in the list. */
  getIndexForId(id: string): number {
    return this.growls.findIndex((growl) => growl.id === id);
  }

  private find(id: string): Growl | undefined {
    return this.growls[this.getIndexForId(id)];
  }

  // The digits after the point of a random fraction in base 36; never empty, never one in use.
  private newId(): string {
    let id = '';
    while (!id || this.getIndexForId(id) >= 0) {
      id = Math.random().toString(36).slice(2);
    }
    return id;
  }
}
