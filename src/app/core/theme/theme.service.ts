import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DEFAULT_MENU_WIDTH, MENU_WIDTH_BANDS, ORIGINAL_THEME } from './original-theme';

/** Menu widths of an event: band key to pixels, or `default` true for 200 px in every band. */
export type MenuWidths = { default?: boolean } & Record<string, unknown>;

/** What an event's value replaced, and what it wrote. */
interface EventWrite {
  previous: string;
  written: string;
}

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || value === false;

/**
 * Writes the custom style properties on the root element that every stylesheet reads: the
 * built-in theme, and each event's own styling and menu widths on top of it. What an event
 * wrote is undone before the next event's values and whenever the built-in theme applies, so
 * no event's colours outlive it.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly root = inject(DOCUMENT).documentElement;

  /** The built-in theme last applied. */
  theme: Record<string, string> = {};
  private readonly eventWrites = new Map<string, EventWrite>();

  setTheme(map: Readonly<Record<string, string>>): void {
    for (const [name, value] of Object.entries(map)) {
      this.root.style.setProperty(name, value);
    }
  }

  /** "original" applies the built-in theme; any other name changes nothing. */
  changeTheme(name: string): void {
    if (name !== 'original') {
      return;
    }
    this.restoreEventValues();
    this.theme = { ...ORIGINAL_THEME };
    this.setTheme(this.theme);
  }

  /**
   * An event's styling: each key with a value becomes the property "--" + key. The previous
   * event's values go first, so call this for an event without styling too, with `{}`.
   */
  processEventTheme(styling: Record<string, unknown> | null | undefined): void {
    this.restoreEventValues();
    for (const [key, value] of Object.entries(styling ?? {})) {
      if (key && !isEmpty(value)) {
        this.writeEventValue(`--${key}`, String(value));
      }
    }
  }

  /** The event's menu widths: "--menu-width-" + band, in px; empty and 0 widths are skipped. */
  processMenuWidth(widths: MenuWidths | null | undefined): void {
    const bands: Record<string, unknown> =
      widths?.default === true
        ? Object.fromEntries(MENU_WIDTH_BANDS.map((band) => [band, DEFAULT_MENU_WIDTH]))
        : (widths ?? {});
    for (const [band, width] of Object.entries(bands)) {
      if (!isEmpty(width) && width !== 0 && width !== '0') {
        this.writeEventValue(`--menu-width-${band}`, `${width}px`);
      }
    }
  }

  private writeEventValue(name: string, value: string): void {
    const style = this.root.style;
    const previous = this.eventWrites.get(name)?.previous ?? style.getPropertyValue(name);
    style.setProperty(name, value);
    this.eventWrites.set(name, { previous, written: style.getPropertyValue(name) });
  }

  /** Puts back what the event's values replaced, unless someone else wrote them since. */
  private restoreEventValues(): void {
    const style = this.root.style;
    for (const [name, { previous, written }] of this.eventWrites) {
      if (style.getPropertyValue(name) !== written) {
        continue;
      }
      if (previous) {
        style.setProperty(name, previous);
      } else {
        style.removeProperty(name);
      }
    }
    this.eventWrites.clear();
  }
}
