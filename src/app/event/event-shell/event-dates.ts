import dayjs from 'dayjs';

/**
 * The event's dates for display, in the device's time zone and the date library's locale:
 * "3-5 March 2026", "30 March - 2 April 2026", "30 December 2026 - 2 January 2027", or one
 * date when both values are equal.
 */
export function displayDates(startDate: string, endDate: string): string {
  const start = dayjs(startDate);
  const end = dayjs(endDate);
  if (startDate === endDate) {
    return start.format('D MMMM YYYY');
  }
  if (start.format('YYYY') !== end.format('YYYY')) {
    return `${start.format('D MMMM YYYY')} - ${end.format('D MMMM YYYY')}`;
  }
  if (start.format('MMMM') !== end.format('MMMM')) {
    return `${start.format('D MMMM')} - ${end.format('D MMMM')} ${start.format('YYYY')}`;
  }
  return `${start.format('D')}-${end.format('D')} ${start.format('MMMM YYYY')}`;
}
