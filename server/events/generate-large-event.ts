/*
 * Builds a complete event in memory from index arithmetic and a seeded number sequence, so equal
 * arguments give equal data. Tags, locations, groups and people are made first because sessions
 * copy names and ids out of them, and the social wall takes its authors from the people. The lists
 * share one number sequence and one clock for change stamps. Adding, removing or moving a draw
 * therefore alters the values drawn after it, even in lists that seem unrelated.
 */
import type { EventFixture, EventRow } from './event-store';
import { generateLargeWall } from './generate-large-wall';

export interface LargeEventSize {
  sessions: number;
  /**
   * Must be at least 1 when there are sessions, since each one looks up speakers among the people.
   * Wall posts need at least 2, because the first person has user id 0 and cannot be an author.
   */
  people: number;
  /**
   * Also the upper bound of the company numbers given to people, so that a person's company
   * matches an organisation's name.
   */
  organisations: number;
  wallPosts: number;
}

/** The size the speed figures are taken at. */
export const BENCHMARK_SIZE: LargeEventSize = {
  sessions: 10000,
  people: 20000,
  organisations: 2000,
  wallPosts: 5000,
};

const FIRST_NAMES = [
  'Ada',
  'Bram',
  'Chen',
  'Dara',
  'Emil',
  'Femke',
  'Goran',
  'Hana',
  'Ivo',
  'Jana',
];
const LAST_NAMES = ['Bakker', 'Costa', 'Dijkstra', 'Eriksen', 'Fischer', 'Garcia', 'Horvat', 'Ito'];
// Accented last names beside the plain ones of the same initial: the collation puts "Éluard"
// before "Eriksen" and "Ézra" after it, so the letter "é" heads two runs.
const ACCENTED_LAST_NAMES = ['Éluard', 'Ézra', 'Ćosić', 'Íñiguez', 'Åberg'];
const TOPICS = ['Automation', 'Hydrogen', 'Dredging', 'Customs', 'Cranes', 'Safety', 'Finance'];
const TAG_COUNT = 12;
const LOCATION_COUNT = 40;
/**
 * The length is repeated as a literal 6 where people are assigned to groups; change both together.
 */
const PEOPLE_GROUPS = [41, 42, 43, 44, 45, 46];
const ORGANISATION_GROUPS = [51, 52, 53, 54];
const FOLDER_COUNT = 30;
const DOCUMENT_COUNT = 300;
/**
 * Stands on both the menu entry and the wall posts, which ties the posts to that entry.
 */
const WALL_FEATURE_ID = 5;
/** The bookings list of the whole programme. */
export const BOOKINGS_FEATURE_ID = 6;
/**
 * Looked up by menu action; an action not listed here gets only the "everyone" permission.
 */
const MENU_OPTIONS: Record<string, Record<string, unknown>> = {
  program: { permission: 'everyone', favoriteButtonsVisible: true, sessions_time_divider: true },
  people: {
    permission: 'everyone',
    sortListBy: 'lastName',
    listRowOne: '<b>{{lastName}}</b>, {{firstName}}',
    listRowTwo: '{{jobTitle}} · {{company}}',
  },
};

/** Every tenth person has an accented last name in place of the one picked for it. */
function accentedOr(lastName: string, index: number): string {
  // Indexes 5, 15, 25, 35 and 45 take the five accented names in turn, and 55 starts again at the
  // first. The literal 5 after the division is the length of that list.
  return index % 10 === 5 ? ACCENTED_LAST_NAMES[Math.floor(index / 10) % 5] : lastName;
}

/** About 1 KB of organiser HTML, as real session descriptions run. */
function sessionDescription(number: number, topic: string): string {
  const paragraph =
    `<p>Session ${number} of the large event looks at ${topic} in the ports of the North Sea: ` +
    'what the terminals changed last year, what the operators plan next, and which of those ' +
    'plans the regulators have already approved, and how the crews are trained for them.</p>';
  return (
    `<h3>About session ${number}</h3>${paragraph}` +
    '<ul><li>Case studies from three terminals</li><li>Figures on cost and time saved</li>' +
    '<li>Questions from the floor</li></ul>' +
    `${paragraph}<p>The speakers take questions for twenty minutes at the end; the moderator ` +
    'collects written questions from the room and from the live Q&amp;A.</p>' +
    '<p><strong>Please note:</strong> seats are limited; arrive ten minutes ' +
    'early. Slides are shared after the session on the <a href="https://example.org/slides">' +
    'slides page</a>.</p>'
  );
}

/**
 * A large event of the given size, the same on every call: a week of sessions in the event's
 * time zone with children, tags, locations and speakers; people and organisations in groups;
 * wall posts with replies and likes; a folder tree with documents; a small menu.
 */
export function generateLargeEvent(
  eventId: number,
  size: LargeEventSize = BENCHMARK_SIZE,
): EventFixture {
  let random = 20260616;
  // Moves the shared state on and returns a whole number from 0 to below - 1. A bound of 0 would
  // give NaN.
  const next = (below: number): number => {
    random = (random * 1103515245 + 12345) % 2147483648;
    return random % below;
  };
  const pick = <T>(list: readonly T[]): T => list[next(list.length)];
  // Each stamp is one second later than the previous one, so no two records share a change time
  // and lists built later carry later stamps. The first is 06:00:01.
  let tick = Date.parse('2025-10-01T06:00:00Z');
  const meta = () => {
    tick += 1000;
    return { actionType: 'c', actionDate: new Date(tick).toISOString() };
  };
  const text = (value: string) => ({ en: value });

  // The number in the name keeps tags apart when they draw the same topic. Colours step up evenly
  // from #204060 to #8eb9e4 for the twelfth, so they always have six digits.
  const tags = Array.from({ length: TAG_COUNT }, (_, i) => ({
    id: i + 1,
    name: text(`${pick(TOPICS)} ${i + 1}`),
    color: `#${(0x204060 + i * 0x0a0b0c).toString(16).slice(-6)}`,
    _meta: meta(),
  }));
  // Four rooms to a hall: index 5 becomes "Hall 2, room 2".
  const locations = Array.from({ length: LOCATION_COUNT }, (_, i) => ({
    id: i + 1,
    name: `Hall ${Math.floor(i / 4) + 1}, room ${(i % 4) + 1}`,
    _meta: meta(),
  }));
  // Order restarts at 1 for the organisation groups, as they are a separate entity type.
  const groups = [
    ...PEOPLE_GROUPS.map((id, i) => ({ id, entityType: 4, order: i + 1 })),
    ...ORGANISATION_GROUPS.map((id, i) => ({ id, entityType: 26, order: i + 1 })),
  ].map((group) => ({
    ...group,
    name: text(`Group ${group.id}`),
    color: '#3d85c6',
    visibleOnProfile: true,
    _meta: meta(),
  }));
  const groupName = (id: number) => text(`Group ${id}`);

  const people: EventRow[] = Array.from({ length: size.people }, (_, i) => {
    const groupCount = next(3);
    // Takes neighbouring groups and wraps at the end, so index 5 with two groups gets 46 and 41.
    // With at most two out of six, a person never has the same group twice.
    const personGroups = Array.from({ length: groupCount }, (_, g) => PEOPLE_GROUPS[(i + g) % 6]);
    // Every third person is unconfirmed and has user id 0, which keeps them off the wall. The
    // properties draw numbers as they are evaluated, so their order here matters too.
    return {
      id: i + 1,
      userId: i % 3 === 0 ? 0 : 100000 + i,
      confirmed: i % 3 !== 0,
      hideInLists: i % 97 === 0,
      firstName: pick(FIRST_NAMES),
      lastName: `${accentedOr(pick(LAST_NAMES), i)} ${i + 1}`,
      image: '',
      company: `Company ${next(size.organisations) + 1}`,
      jobTitle: pick(['Engineer', 'Planner', 'Director', 'Analyst']),
      about: i % 5 === 0 ? '<p>Works on port logistics.</p>' : '',
      website: '',
      groups: personGroups.map((id) => ({ id, name: groupName(id), visibleOnProfile: true })),
      metaData: {},
      sessions: [],
      _meta: meta(),
    };
  });

  const speakerOf = (personId: number, order: number) => {
    // Relies on people's ids being their position plus one.
    const person = people[personId - 1];
    return {
      id: person.id,
      userId: person['userId'],
      firstName: person['firstName'],
      lastName: person['lastName'],
      company: person['company'],
      image: '',
      confirmed: person['confirmed'],
      order,
      type: { id: 1, name: 'Speaker', name_plural: text('Speakers'), default_name: 1 },
    };
  };
  // This is 09:00 at +02:00, the same moment as the event's startDate.
  const start = Date.parse('2026-06-15T07:00:00Z');
  // Shifts the clock by two hours, cuts off the milliseconds and "Z", and adds the matching
  // offset, so the instant stays the same: 07:00Z becomes 09:00:00+02:00. A fixed offset is enough
  // because Amsterdam is on summer time that week.
  const offset = (time: number) =>
    new Date(time + 2 * 3600000).toISOString().slice(0, 19) + '+02:00';
  const program: EventRow[] = Array.from({ length: size.sessions }, (_, i) => {
    // In each block of ten, the last three are children of the first: index 17 gets parent id 17 -
    // 7 + 1 = 11. Every 50th session is hidden, so some visible children have a hidden parent.
    const isChild = i % 10 >= 7;
    // A day holds 1450 sessions, 50 in each of 29 half-hour slots. The last slot starts at 23:00
    // and its 45 minutes end before midnight. Index 1479 falls on the second day at 09:00. Seven
    // days hold 10150 sessions; a larger size runs past the event's endDate.
    const begins = start + Math.floor(i / 1450) * 86400000 + (i % 29) * 1800000;
    // Both draws can give the same tag; the filter keeps its first occurrence, so [5, 5] becomes
    // [5].
    const tagIds = [next(TAG_COUNT) + 1, next(TAG_COUNT) + 1].filter(
      (t, n, all) => all.indexOf(t) === n,
    );
    const location = locations[next(LOCATION_COUNT)];
    return {
      id: i + 1,
      parentId: isChild ? i - (i % 10) + 1 : 0,
      order: i % 10,
      visible: i % 50 !== 0,
      startTime: offset(begins),
      endTime: offset(begins + 2700000),
      title: text(`${pick(TOPICS)} session ${i + 1}`),
      description: text(sessionDescription(i + 1, pick(TOPICS).toLowerCase())),
      location: { id: location.id, name: location.name },
      tags: tagIds.map((id) => ({ id, name: tags[id - 1].name, color: tags[id - 1].color })),
      speakers: [speakerOf(next(size.people) + 1, 1), speakerOf(next(size.people) + 1, 2)],
      documents: [],
      videos: [],
      interactivity: i % 25 === 0 ? [{ id: i + 1, type: 1, status: 'active' }] : [],
      conversations: [],
      bookingsActive: i % 40 === 0,
      _meta: meta(),
    };
  });

  // Every fifth organisation has no group. The others cycle through the four, with the same order
  // number the group has in the groups list.
  const organisations: EventRow[] = Array.from({ length: size.organisations }, (_, i) => ({
    id: i + 1,
    name: `Company ${i + 1}`,
    image: '',
    description: `Exhibitor number ${i + 1}.`,
    website: '',
    videocalls: i % 4 === 0,
    bookings: i % 6 === 0,
    groups:
      i % 5 === 0
        ? []
        : [
            {
              id: ORGANISATION_GROUPS[i % 4],
              name: groupName(ORGANISATION_GROUPS[i % 4]),
              order: (i % 4) + 1,
            },
          ],
    _meta: meta(),
  }));

  // The wall has its own number sequence but shares the clock, so the number of posts shifts only
  // the stamps of what is built after it.
  const socialwall = generateLargeWall({
    count: size.wallPosts,
    featureId: WALL_FEATURE_ID,
    people,
    start,
    meta,
  });

  // Two levels: the first five folders are roots, and the rest hang below them in turn, so folder
  // 6 goes under folder 1.
  const folders = Array.from({ length: FOLDER_COUNT }, (_, i) => ({
    id: i + 1,
    parentId: i < 5 ? null : (i % 5) + 1,
    folderName: `Folder ${i + 1}`,
    _meta: meta(),
  }));
  // Every tenth document has no folder property at all, rather than a null one. Folders 1, 11 and
  // 21 stay empty as a result, since only those documents would land there.
  const documents = Array.from({ length: DOCUMENT_COUNT }, (_, i) => ({
    id: i + 1,
    ...(i % 10 === 0 ? {} : { folder: { id: (i % FOLDER_COUNT) + 1 } }),
    title: `Document ${i + 1}`,
    description: '',
    filename: `document-${i + 1}.pdf`,
    content_type: 'application/pdf',
    size_in_kb: 100 + i,
    _meta: meta(),
  }));
  // The mixed tuples are typed as string or number, hence the casts below. Position in this list
  // sets the order.
  const menu = [
    [1, 'program', 'Programme'],
    [2, 'people', 'People'],
    [3, 'organisations', 'Exhibitors'],
    [4, 'documents', 'Documents'],
    [WALL_FEATURE_ID, 'socialwall', 'Social wall'],
    [BOOKINGS_FEATURE_ID, 'bookings', 'Bookings'],
  ].map(([id, action, name], i) => ({
    id: id as number,
    eventId,
    parentId: 0,
    order: i + 1,
    name: text(name as string),
    icon: 'fas fa-circle',
    action,
    action_options: MENU_OPTIONS[action as string] ?? { permission: 'everyone' },
    visibility: 1,
    _meta: meta(),
  }));

  return {
    details: {
      id: eventId,
      name: text('Large event'),
      title: text('Generated for speed figures'),
      default_language: 'en',
      timezone: 'Europe/Amsterdam',
      logo: '',
      background: '',
      startDate: '2026-06-15T09:00:00+02:00',
      endDate: '2026-06-21T18:00:00+02:00',
      visibility: 1,
      settings: {},
      _meta: meta(),
    },
    components: {
      people,
      program,
      tags,
      menu,
      pages: [{ id: 1, content: text('<p>About the large event.</p>'), _meta: meta() }],
      locations,
      groups,
      documents,
      folders,
      socialwall,
      organisations,
      banners: [],
      broadcasts: [],
    },
  };
}
