import type { AuthState } from '../../core/globals/state';
import type { Person } from '../directory-records';

const WEBSITE_SHOWN_LENGTH = 35;
const VIEWER_LONGEST_SIDE = 500;

/** The website as the row shows it: its first 35 characters and "..." when it is longer. */
export function websiteText(website: string): string {
  return website.length > WEBSITE_SHOWN_LENGTH
    ? `${website.slice(0, WEBSITE_SHOWN_LENGTH)}...`
    : website;
}

/**
 * The address a website opens: "https://" before one written without a scheme, and its braces
 * encoded, so that nothing in an attendee's address is taken for a placeholder of the reader's
 * data (the same address for the site it names).
 */
export function websiteAddress(website: string): string {
  const address = website.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`;
  return withScheme.replace(/\{/g, '%7B').replace(/\}/g, '%7D');
}

/**
 * Whether the page offers a message and an appointment: a user is signed in, the person has
 * an account that is not the user's own, and it is active.
 */
export function offersContact(person: Person, auth: AuthState): boolean {
  const userId = Number(person.userId ?? 0);
  return auth.loggedIn === true && !!userId && userId !== Number(auth.userId) && !!person.confirmed;
}

/** The custom fields in ascending order of their labels by character codes ("A", "a", "b"). */
export function customFields(metaData: Person['metaData']): { label: string; value: string }[] {
  if (!metaData || typeof metaData !== 'object') {
    return [];
  }
  return Object.keys(metaData)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((label) => ({ label, value: String(metaData[label] ?? '') }));
}

/** The person has groups, none of them shown on profiles. */
export function hidesGroups(person: Person): boolean {
  const groups = person.groups ?? [];
  return groups.length > 0 && !groups.some((group) => !!group.visibleOnProfile);
}

/** The size the viewer is told a picture has: its longer side at most 500, the ratio kept. */
export function viewerSize(width: number, height: number): { width: number; height: number } {
  if (width <= VIEWER_LONGEST_SIDE && height <= VIEWER_LONGEST_SIDE) {
    return { width, height };
  }
  const scale = VIEWER_LONGEST_SIDE / Math.max(width, height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
