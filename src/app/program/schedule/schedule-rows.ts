import type { SearchTexts } from '../../shell/lists/list-search';
import type { Session } from '../session/session';
import { instantOf, zoneClock } from '../session/session-time';
import type { PreparedRow } from './schedule-list';

/**
 * A session as every build of the schedule reads it: its day and start in the preferred zone,
 * worked out as the row is read, and its search text, looked up in the texts kept between
 * openings only when a search reads it.
 */
export class ScheduleRow implements PreparedRow {
  readonly day: string | undefined;
  readonly start: number | undefined;
  private text: string | undefined;

  constructor(
    readonly session: Session,
    zone: string,
    private readonly texts: SearchTexts<PreparedRow>,
  ) {
    const ms = instantOf(session.startTime);
    this.day = ms === undefined ? undefined : zoneClock(zone).dayKey(ms);
    this.start = ms === undefined ? undefined : Math.floor(ms / 1000);
  }

  get searchText(): string {
    // A row is read anew for each version of its session: the text found stays its own.
    this.text ??= this.texts.textOf(this);
    return this.text;
  }
}
