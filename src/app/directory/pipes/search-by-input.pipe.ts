import { Pipe, type PipeTransform } from '@angular/core';
import type { OrganisationRow } from '../organisations/organisation-rows';
import { organisationsNamed } from './filter-by-input.pipe';

/** Without a text the rows as they are; otherwise the matching organisations, no headers. */
@Pipe({ name: 'searchByInput' })
export class SearchByInputPipe implements PipeTransform {
  transform(rows: OrganisationRow[], text: string | null | undefined): OrganisationRow[] {
    return text ? organisationsNamed(rows, text) : rows;
  }
}
