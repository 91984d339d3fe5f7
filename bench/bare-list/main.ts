import {
  afterRenderEffect,
  Component,
  computed,
  ElementRef,
  provideZoneChangeDetection,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { injectVirtualizer } from '@tanstack/angular-virtual';

/** What the yardstick reads of a stored session. */
interface StoredSession {
  id: number;
  parentId?: number;
  visible?: boolean;
  startTime?: string;
  title?: Record<string, string>;
}

/** One plain row: a session's start time and title, with the session it shows. */
interface PlainRow {
  session: StoredSession;
  start: number;
  day: string;
  time: string;
  title: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Reads every row of the table `program` of the large event's database, as it is stored. */
function readSessions(): Promise<StoredSession[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('event_900');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('program').objectStore('program').getAll();
      read.onerror = () => reject(read.error);
      read.onsuccess = () => {
        open.result.close();
        resolve(read.result as StoredSession[]);
      };
    };
  });
}

/**
 * The programme done plainly: the stored sessions read from the database, the top-level
 * visible ones of the chosen day by start, drawn as plain rows of time and title in the same
 * virtual list library, each row measured after every render as the library's own example does.
 */
@Component({
  selector: 'plain-list',
  template: `<nav>
      @for (day of days(); track day) {
        <button type="button" class="day-tab" (click)="shownDay.set(day)">{{ day }}</button>
      }
    </nav>
    <div #scroller class="plain-scroll">
      <div class="plain-space" [style.height.px]="list.getTotalSize()">
        @for (item of list.getVirtualItems(); track item.key) {
          @let row = rows()[item.index];
          <div
            #rowElement
            class="plain-row"
            [attr.data-index]="item.index"
            [style.transform]="'translateY(' + item.start + 'px)'"
          >
            <div class="time">{{ row.time }}</div>
            <div class="title">{{ row.title }}</div>
          </div>
        }
      </div>
    </div>`,
})
class PlainListComponent {
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly rowElements = viewChildren<ElementRef<HTMLElement>>('rowElement');
  /** Every stored session, as the application holds them too. */
  private stored: StoredSession[] = [];
  private readonly sessions = signal<PlainRow[]>([]);
  readonly shownDay = signal<string | undefined>(undefined);
  readonly days = computed(() => [...new Set(this.sessions().map((row) => row.day))].sort());
  readonly rows = computed(() =>
    this.sessions()
      .filter((row) => row.day === this.shownDay())
      .sort((a, b) => a.start - b.start),
  );
  readonly list = injectVirtualizer(() => ({
    scrollElement: this.scroller(),
    count: this.rows().length,
    estimateSize: () => 60,
    overscan: 4,
  }));

  constructor() {
    afterRenderEffect(() => {
      for (const row of this.rowElements()) {
        this.list.measureElement(row.nativeElement);
      }
    });
    void readSessions().then((stored) => {
      this.stored = stored;
      const rows: PlainRow[] = [];
      for (const session of stored) {
        if (session.parentId || !session.visible || !session.startTime) {
          continue;
        }
        const start = new Date(session.startTime);
        rows.push({
          session,
          start: start.getTime(),
          day: `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}`,
          time: `${two(start.getHours())}:${two(start.getMinutes())}`,
          title: session.title?.['en'] ?? '',
        });
      }
      this.sessions.set(rows);
      this.shownDay.set(this.days()[0]);
    });
  }
}

/** The yardstick of the programme figures: the plain list while the address is "#/list". */
@Component({
  selector: 'app-root',
  imports: [PlainListComponent],
  template: `<div class="root-container">
    @if (isOpen()) {
      <plain-list />
    }
  </div>`,
})
class BareListComponent {
  readonly isOpen = signal(location.hash === '#/list');

  constructor() {
    addEventListener('hashchange', () => this.isOpen.set(location.hash === '#/list'));
  }
}

bootstrapApplication(BareListComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true })],
}).catch((error) => console.error(error));
