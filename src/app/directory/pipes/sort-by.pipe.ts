import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Sorts the list in place, ascending by the field (a greater value after, a smaller before,
 * anything else equal: the sort is stable) and gives it back; no list gives nothing.
 */
export function sortBy<T>(list: T[] | null | undefined, field: string): T[] | undefined {
  if (!Array.isArray(list)) {
    return undefined;
  }
  const value = (item: T) => (item as Record<string, unknown>)?.[field] as number | string;
  return list.sort((a, b) => {
    const [left, right] = [value(a), value(b)];
    if (left > right) {
      return 1;
    }
    return left < right ? -1 : 0;
  });
}

@Pipe({ name: 'sortBy' })
export class SortByPipe implements PipeTransform {
  transform<T>(list: T[] | null | undefined, field: string): T[] | undefined {
    return sortBy(list, field);
  }
}
