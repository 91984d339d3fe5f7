import { Pipe, PipeTransform } from '@angular/core';

/** "defaultHours" writes hours ("00") also below an hour, so that all times of a list match. */
export type DurationMode = 'defaultHours';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A duration in milliseconds as "MM:SS", or "HH:MM:SS" from an hour on or with "defaultHours". */
export function formatDuration(milliseconds: number, mode?: DurationMode): string {
  const seconds = Math.round(milliseconds / 1000);
  const allMinutes = Math.floor(seconds / 60);
  const hours = allMinutes > 59 ? Math.floor(allMinutes / 60) : 0;
  const clock = `${twoDigits(allMinutes - 60 * hours)}:${twoDigits(seconds % 60)}`;
  return hours > 0 || mode === 'defaultHours' ? `${twoDigits(hours)}:${clock}` : clock;
}

@Pipe({ name: 'time' })
export class TimePipe implements PipeTransform {
  transform(milliseconds: number, mode?: DurationMode): string {
    return formatDuration(milliseconds, mode);
  }
}
