import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import { Globals } from '../../core/globals/globals';
import { AppButtonComponent } from '../../shell/button/app-button.component';
import { catchAttendeeLinks } from '../person-detail/attendee-links';

/** Code units the short text keeps. */
export const SHORT_TEXT_LENGTH = 100;

const SHORT_TEXT_ID = 'shortText';
const LONG_TEXT_ID = 'longText';

/**
 * The first `length` code units of the text, cut without regard to markup but never between
 * the two halves of a character outside the basic plane: such a character goes whole.
 */
export function shortText(text: string, length = SHORT_TEXT_LENGTH): string {
  const cut = text.slice(0, length);
  const last = cut.charCodeAt(cut.length - 1);
  const splitsPair = cut.length === length && last >= 0xd800 && last <= 0xdbff;
  return splitsPair ? cut.slice(0, -1) : cut;
}

/**
 * An HTML text shown by its first 100 characters, with "..." from 100 characters on, and
 * "Show more" for the whole text with its line breaks and blanks kept ("Show less" again).
 * Both blocks are sanitised; links in them go through the content-link handling while it
 * exists.
 */
@Component({
  selector: 'long-text',
  imports: [AppButtonComponent],
  templateUrl: './long-text.component.html',
  styleUrl: './long-text.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LongTextComponent implements AfterViewInit, OnDestroy {
  private readonly globals = inject(Globals);
  private readonly sanitizer = inject(HtmlSanitizerService);

  /** The HTML text. */
  readonly longText = input('');
  readonly showMore = signal(false);

  readonly shortHtml = computed(() =>
    this.sanitizer.trust(shortText(this.longText() ?? ''), DESCRIPTION_HTML),
  );
  readonly wholeHtml = computed(() =>
    this.sanitizer.trust(this.longText() ?? '', DESCRIPTION_HTML),
  );
  readonly hasDots = computed(() => (this.longText() ?? '').length >= SHORT_TEXT_LENGTH);
  readonly shortTextId = SHORT_TEXT_ID;
  readonly longTextId = LONG_TEXT_ID;

  ngAfterViewInit(): void {
    catchAttendeeLinks(this.globals, SHORT_TEXT_ID);
    catchAttendeeLinks(this.globals, LONG_TEXT_ID);
  }

  ngOnDestroy(): void {
    this.globals.disableContentLinks(SHORT_TEXT_ID);
    this.globals.disableContentLinks(LONG_TEXT_ID);
  }

  toggleDescription(): void {
    this.showMore.update((shown) => !shown);
  }
}
