import { Pipe, PipeTransform } from '@angular/core';

/** A text without its leading and trailing white space; anything that is no text gives "". */
@Pipe({ name: 'trim' })
export class TrimPipe implements PipeTransform {
  // The second argument is accepted, as templates pass one, and has no effect.
  transform(value: unknown, _ignored?: unknown): string {
    return typeof value === 'string' ? value.trim() : '';
  }
}
