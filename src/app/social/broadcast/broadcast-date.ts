import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';
import type { Broadcast } from '../../core/models/social';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/**
 * When the broadcast went out, as a relative time in the date library's locale ("2 hours
 * ago"): the `sentOn` of its last batch in list order, else `lastUpdatedOn`. Times without an
 * offset are UTC. Empty when there is no readable time.
 */
export function broadcastDate(broadcast: Partial<Broadcast>): string {
  const batches = broadcast.batches;
  const time = batches?.length ? batches[batches.length - 1].sentOn : broadcast.lastUpdatedOn;
  const sent = time ? dayjs.utc(time) : undefined;
  return sent?.isValid() ? sent.fromNow() : '';
}
