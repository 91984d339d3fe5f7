import type { Globals } from '../../core/globals/globals';

/**
 * From now on, clicks on links inside the element go through the content-link handling. The
 * person page's texts are written by attendees; every link in them is caught here.
 */
export function catchAttendeeLinks(globals: Globals, elementId: string): void {
  void globals.enableContentLinks(elementId);
}
