import type { Speaker, SpeakerType } from '../../core/models/program';

/** One group of the speaker list: the fields of its type and its speakers in list order. */
export interface SpeakerGroup extends Partial<SpeakerType> {
  speakers: Speaker[];
}

/** The groups of a session's speaker list and the account ids that mark chat messages. */
export interface GroupedSpeakers {
  groups: SpeakerGroup[];
  highlightedChatUsers: number[];
}

/**
 * Sorts the list in place (by `order`, ties by last name without regard to case) and groups
 * runs of consecutive speakers of one type; a speaker without a type joins the group before
 * it. Speakers without a type at the start of the list form a group of their own, without a
 * heading: dropping them would leave a session whose speakers have no types with none listed.
 */
export function groupSpeakers(speakers: Speaker[] | null | undefined): GroupedSpeakers {
  const list = speakers ?? [];
  list.sort(
    (a, b) =>
      (a.order ?? 0) - (b.order ?? 0) ||
      (a.lastName ?? '').toLowerCase().localeCompare((b.lastName ?? '').toLowerCase()),
  );
  const groups: SpeakerGroup[] = [];
  const highlightedChatUsers: number[] = [];
  let current: SpeakerGroup | undefined;
  let currentTypeId: number | undefined;
  for (const speaker of list) {
    if ((speaker.userId ?? 0) > 0) {
      highlightedChatUsers.push(speaker.userId!);
    }
    const type = speaker.type;
    if (type && type.id !== currentTypeId) {
      current = { ...type, speakers: [speaker] };
      currentTypeId = type.id;
      groups.push(current);
    } else if (current) {
      current.speakers.push(speaker);
    } else {
      current = { speakers: [speaker] };
      groups.push(current);
    }
  }
  return { groups, highlightedChatUsers };
}

/**
 * The heading of a group: a plain `name` (`default_name` set) with a capital first letter and
 * "s" for several; otherwise `name_plural` or `name` in the language. A group of several whose
 * type has no plural in the language is headed by its singular name. A group without a type
 * has no heading.
 */
export function speakerHeading(group: SpeakerGroup, language: string): string {
  const several = group.speakers.length > 1;
  const name = group.name;
  if (group.default_name) {
    const plain = typeof name === 'string' ? name : '';
    return plain ? plain.charAt(0).toUpperCase() + plain.slice(1) + (several ? 's' : '') : '';
  }
  const inLanguage = (text: unknown) =>
    text && typeof text === 'object' ? ((text as Record<string, string>)[language] ?? '') : '';
  return (several && inLanguage(group.name_plural)) || inLanguage(name);
}
