import type { Globals } from '../../core/globals/globals';

/**
 * When the tap landed on a link inside a post's or reply's text, opens that link as attendee
 * text is opened (the wall's `open_in_system` decides, no personal value for an untrusted host),
 * keeps the tap from going on, and answers true; any other tap is left alone.
 */
export function openTappedLink(globals: Globals, event: Event): boolean {
  const link = (event.target as Element | null)?.closest?.('a');
  if (!link) {
    return false;
  }
  event.preventDefault();
  event.stopPropagation();
  // Without the element: the wall's option decides, not the link's own target.
  globals.handleContentLink(
    link.href,
    { open_in_system: globals.currentFeature?.action_options?.open_in_system },
    undefined,
    { attendeeWritten: true },
  );
  return true;
}
