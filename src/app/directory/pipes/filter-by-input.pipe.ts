import { Pipe, type PipeTransform, inject } from '@angular/core';
import { type Organisation, isListHeader } from '../directory-records';
import type { OrganisationRow } from '../organisations/organisation-rows';
import { OrganisationsService } from '../organisations/organisations.service';

/** The organisations among the rows whose name holds the text, both sides lower-cased. */
export function organisationsNamed(rows: readonly OrganisationRow[], text: string): Organisation[] {
  const query = text.toLowerCase();
  return rows.filter(
    (row): row is Organisation =>
      !isListHeader(row) && (row.name ?? '').toLowerCase().includes(query),
  );
}

/**
 * Without a text the rows as they are; otherwise the organisations whose name holds the text,
 * grouped under their headers again in the order given.
 */
@Pipe({ name: 'filterByInput' })
export class FilterByInputPipe implements PipeTransform {
  private readonly organisationsService = inject(OrganisationsService);

  transform(rows: OrganisationRow[], text: string | null | undefined): OrganisationRow[] {
    if (!text) {
      return rows;
    }
    return this.organisationsService.processOrganisationsForList(organisationsNamed(rows, text));
  }
}
