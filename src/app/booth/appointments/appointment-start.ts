import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

// Apart from the other appointment times: the bottom bar's service reads only this at start-up.

/** A time of the labs service, which writes them in UTC; one without an offset is read as UTC. */
export const readLabsTime = (time: string | undefined) => (time ? dayjs.utc(time) : undefined);

/** The start in whole Unix seconds; undefined for a missing or unreadable time. */
export function startSecond(startTime: string | undefined): number | undefined {
  const start = readLabsTime(startTime);
  return start?.isValid() ? start.unix() : undefined;
}
