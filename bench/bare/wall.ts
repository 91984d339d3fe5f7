import { Component, signal } from '@angular/core';

/** One post of the wall yardstick, drawn as a plain block. */
interface PlainPost {
  id: number;
  name: string;
  content: string;
  postDate: string;
}

const DATABASE = 'bench_wall';
const TABLE = 'socialwall';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    // As the application's table: keys out of line, an index on the wall's id.
    opening.result.createObjectStore(TABLE).createIndex('featureId', 'featureId');
  };
  return request(opening);
}

/**
 * The wall yardstick: the large event's posts are put into a table of the browser's database
 * as the application keeps them; a tap reads the wall's posts by its id, orders them newest
 * first and draws the first of them as plain blocks of name and text.
 */
@Component({
  selector: 'bare-wall',
  template: `@if (ready()) {
      <button type="button" class="open-wall" (click)="open()">wall</button>
    }
    @for (post of shown(); track post.id) {
      <div class="plain-post">
        <div>{{ post.name }}</div>
        <div class="plain-text">{{ post.content }}</div>
      </div>
    }`,
})
export class BareWallComponent {
  readonly ready = signal(false);
  readonly shown = signal<PlainPost[]>([]);
  private readonly settings = (
    window as { __benchWall?: { eventId: number; featureId: number; count: number } }
  ).__benchWall!;

  constructor() {
    void this.fill();
  }

  async open(): Promise<void> {
    this.shown.set([]);
    const db = await openDatabase();
    const index = db.transaction(TABLE).objectStore(TABLE).index('featureId');
    const rows = (await request(index.getAll(this.settings.featureId))) as (PlainPost & {
      user: { firstName: string; lastName: string };
    })[];
    rows.sort((a, b) => (a.postDate < b.postDate ? 1 : a.postDate > b.postDate ? -1 : 0));
    this.shown.set(
      rows.slice(0, this.settings.count).map((row) => ({
        id: row.id,
        name: `${row.user.firstName} ${row.user.lastName}`,
        content: row.content,
        postDate: row.postDate,
      })),
    );
  }

  private async fill(): Promise<void> {
    const answer = await fetch(`/v1/events/${this.settings.eventId}/wall`);
    const rows = (await answer.json()).data as PlainPost[];
    const db = await openDatabase();
    const writing = db.transaction(TABLE, 'readwrite');
    const table = writing.objectStore(TABLE);
    table.clear();
    rows.forEach((row) => table.put(row, row.id));
    await new Promise((resolve) => (writing.oncomplete = resolve));
    this.ready.set(true);
  }
}
