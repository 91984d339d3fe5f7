import type { Globals } from '../../core/globals/globals';

/**
 * From now on, clicks on links inside the element go through the content-link handling. The
 * person page's texts are written by attendees: their links get the personal placeholders only
 * for a trusted host.
 */
export function catchAttendeeLinks(globals: Globals, elementId: string): void {
  void globals.enableContentLinks(elementId, {}, { attendeeWritten: true });
}
