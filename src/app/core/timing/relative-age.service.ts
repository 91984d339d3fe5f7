import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import { loadDateLocale } from '../app-root/date-locale';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/** How often shown ages move on: the wording changes by the minute at the finest. */
export const AGE_TICK_MS = 30000;

/**
 * Ages of things ("5 minutes ago") in the interface language, kept current by one ticker for
 * the whole application, which runs only while some screen holds it.
 */
@Injectable({ providedIn: 'root' })
export class RelativeAgeService {
  private readonly translate = inject(TranslateService);
  /** The moment ages are measured from; moves on every tick. */
  readonly now = signal(Date.now());
  private readonly locale = signal('en');
  private holders = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Only the newest language change may set the locale. */
  private newestLanguage = 0;

  constructor() {
    this.followLanguage(this.translate.getCurrentLang() ?? undefined);
    const changes = this.translate.onLangChange.subscribe(({ lang }) => this.followLanguage(lang));
    inject(DestroyRef).onDestroy(() => {
      changes.unsubscribe();
      clearInterval(this.ticker);
    });
  }

  /** Starts the ticker for one more holder; the returned function gives the hold back (once). */
  hold(): () => void {
    if (this.holders++ === 0) {
      this.now.set(Date.now());
      this.ticker = setInterval(() => this.now.set(Date.now()), AGE_TICK_MS);
    }
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      if (--this.holders === 0) {
        clearInterval(this.ticker);
        this.ticker = undefined;
      }
    };
  }

  /** The age of a UTC time text; empty for a missing or unreadable one. Read in a template, it follows the ticker. */
  age(utcTime: string | null | undefined): string {
    // The ticker's moment can be older than a thing that just arrived, and the server's clock
    // a little ahead of the device's: neither may read as "in a few seconds".
    const now = Math.max(this.now(), Date.now());
    const locale = this.locale();
    const time = utcTime ? dayjs.utc(utcTime) : undefined;
    if (!time?.isValid()) {
      return '';
    }
    return (time.valueOf() > now ? dayjs(now) : time).locale(locale).from(now);
  }

  private followLanguage(language: string | undefined): void {
    const request = ++this.newestLanguage;
    void loadDateLocale(language).then((locale) => {
      if (request === this.newestLanguage) {
        this.locale.set(locale);
      }
    });
  }
}
