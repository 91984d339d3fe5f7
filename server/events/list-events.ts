import type { EventFixture, EventRow, RoleRecord } from './event-records';

/** The application most list events belong to. */
export const DEMO_APP = 'harbourline-demo';
/** The private multi-event application: its events are for invited people only. */
export const PRIVATE_APP = 'harbourline-private';
/** Another maker's application; its events never show in the demo's lists. */
const OTHER_APP = 'tidewater-expo';

/** The demo account whose five events fill the strip of "Your Events". */
export const TRAVELLER_ID = 5;
const TRAVELLER_EMAIL = 'demo.traveller@example.org';

const DAY_MS = 86_400_000;
const MEDIA = 'media/events/list';

/** An event of the lists, with the applications it belongs to. */
export interface ListEventFixture extends EventFixture {
  apps: string[];
}

interface ListEventSpec {
  id: number;
  name: Record<string, string>;
  defaultLanguage?: string;
  start: Date;
  end: Date;
  logo?: string;
  background?: string;
  visibility?: number;
  apps?: string[];
  travellerRole?: boolean;
}

/** Midnight UTC of the day `offset` days after `today` ("YYYY-MM-DD"), plus `hour` hours. */
function dayAt(today: string, offset: number, hour: number): Date {
  return new Date(Date.parse(`${today}T00:00:00Z`) + offset * DAY_MS + hour * 3_600_000);
}

/** Midnight UTC of day `day` of the month `monthOffset` months after today's, plus `hour`. */
function monthDayAt(today: string, monthOffset: number, day: number, hour: number): Date {
  const base = new Date(`${today}T00:00:00Z`);
  return new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth() + monthOffset, day, hour));
}

// Whole hours in UTC fall on the same calendar day from UTC-9 to UTC+6.
const iso = (date: Date) => date.toISOString().replace('.000Z', '+00:00');

const PAST_TOPICS = [
  'Logistics',
  'Cranes',
  'Dredging',
  'Customs',
  'Hydrogen',
  'Pilotage',
  'Safety',
  'Shipping',
  'Tugboat',
];
const PAST_KINDS = ['Forum', 'Workshop', 'Summit', 'Days', 'Meetup'];

/** The year-end event of the turn of the year that today is before (or inside). */
function yearEnd(today: string): { start: Date; end: Date } {
  const base = new Date(`${today}T00:00:00Z`);
  let year = base.getUTCFullYear();
  // In the first two days of January the event of the turn just passed is still running.
  if (base.getUTCMonth() === 0 && base.getUTCDate() <= 2) {
    year -= 1;
  }
  return {
    start: new Date(Date.UTC(year, 11, 30, 9)),
    end: new Date(Date.UTC(year + 1, 0, 2, 16)),
  };
}

/** What the lists show, dated from `today`. */
function specs(today: string): ListEventSpec[] {
  const at = (offset: number, hour: number) => dayAt(today, offset, hour);
  const turn = yearEnd(today);
  const current: ListEventSpec[] = [
    {
      id: 201,
      name: { en: 'Harbour Tech Days', de: 'Hafen-Techniktage', nl: 'Haventechniekdagen' },
      start: at(-2, 9),
      end: at(1, 16),
      logo: `${MEDIA}/201-logo.png`,
      background: `${MEDIA}/201-background.png`,
      travellerRole: true,
    },
    {
      id: 202,
      name: { en: 'Port Energy Conference', de: 'Hafenenergie-Konferenz' },
      start: at(1, 9),
      end: at(3, 16),
      logo: `${MEDIA}/202-logo.png`,
    },
    {
      id: 203,
      name: { en: 'Coastal Shipping Fair', nl: 'Kustvaartbeurs' },
      start: monthDayAt(today, 1, 10, 9),
      end: monthDayAt(today, 1, 12, 16),
      logo: `${MEDIA}/203-logo.png`,
      travellerRole: true,
    },
    {
      id: 204,
      name: { en: 'Lock Keepers Day' },
      start: at(12, 9),
      end: at(12, 17),
      logo: `${MEDIA}/204-logo.png`,
    },
    {
      id: 205,
      name: { en: 'Container Terminal Expo', de: 'Containerterminal-Messe' },
      start: monthDayAt(today, 2, -1, 9),
      end: monthDayAt(today, 2, 3, 16),
      logo: `${MEDIA}/205-logo.png`,
      travellerRole: true,
    },
    {
      id: 206,
      name: { en: 'New Year Regatta', nl: 'Nieuwjaarsregatta' },
      start: turn.start,
      end: turn.end,
      logo: `${MEDIA}/206-logo.png`,
      travellerRole: true,
    },
    { id: 207, name: { en: 'Dockside Design Meetup' }, start: at(6, 17), end: at(6, 21) },
    {
      id: 208,
      name: { en: 'Ferry Operators Round Table' },
      start: at(9, 9),
      end: at(10, 15),
      // The content service has no such picture: the list shows its placeholder.
      logo: `${MEDIA}/208-logo-missing.png`,
    },
    {
      id: 209,
      name: { de: 'Hafenfest Hamburg', nl: 'Havenfeest Hamburg' },
      defaultLanguage: 'de',
      start: at(17, 10),
      end: at(19, 18),
      logo: `${MEDIA}/209-logo.png`,
    },
    {
      id: 210,
      name: { en: 'Quay Wall Inspection Course' },
      start: at(-7, 9),
      end: at(-5, 16),
      logo: `${MEDIA}/210-logo.png`,
    },
    {
      id: 211,
      name: { en: 'Harbour Pilots Dinner' },
      start: at(4, 18),
      end: at(4, 23),
      visibility: 0,
      logo: `${MEDIA}/211-logo.png`,
      travellerRole: true,
    },
    {
      id: 212,
      name: { en: 'Harbour Tidewater Expo' },
      start: at(2, 9),
      end: at(3, 17),
      apps: [OTHER_APP],
    },
    {
      id: 213,
      name: { en: 'Marina Winter Market' },
      start: at(-22, 10),
      end: at(-20, 18),
      logo: `${MEDIA}/213-logo.png`,
    },
    {
      id: 401,
      name: { en: 'Pilots Guild Assembly' },
      start: at(5, 9),
      end: at(6, 16),
      visibility: 0,
      apps: [PRIVATE_APP],
      logo: `${MEDIA}/401-logo.png`,
      travellerRole: true,
    },
    {
      id: 402,
      name: { en: 'Guild Winter Training' },
      start: at(40, 9),
      end: at(41, 16),
      visibility: 0,
      apps: [PRIVATE_APP],
      travellerRole: true,
    },
  ];
  // Enough past "Harbour …" events for three pages of twenty results.
  const past = PAST_KINDS.flatMap((kind, k) =>
    PAST_TOPICS.map((topic, t): ListEventSpec => {
      const index = k * PAST_TOPICS.length + t;
      return {
        id: 220 + index,
        name: { en: `Harbour ${topic} ${kind}`, de: `Hafen ${topic} ${kind}` },
        start: at(-40 - index * 14, 9),
        end: at(-39 - index * 14, 16),
        logo: `${MEDIA}/past-logo-${index % 3}.png`,
      };
    }),
  );
  return [...current, ...past];
}

/** The list events for the day `today` ("YYYY-MM-DD"); each opens with an about page. */
export function listEventFixtures(today: string): ListEventFixture[] {
  const stamp = iso(dayAt(today, -60, 8));
  const meta = { actionType: 'c', actionDate: stamp };
  return specs(today).map((spec) => {
    const language = spec.defaultLanguage ?? 'en';
    const roles: RoleRecord[] = spec.travellerRole
      ? [
          {
            userId: TRAVELLER_ID,
            role: true,
            data: {
              id: 9500 + spec.id,
              email: TRAVELLER_EMAIL,
              contactEmail: TRAVELLER_EMAIL,
              code: `TRV${spec.id}`,
              groups: [],
              _meta: meta,
            },
          },
        ]
      : [];
    const about: EventRow = {
      id: 1,
      parentId: 0,
      order: 1,
      name: { [language]: language === 'de' ? 'Über' : 'About' },
      icon: 'fa-solid fa-circle-info',
      action: 'page',
      action_options: { permission: 'everyone', pageId: 1 },
      visibility: 1,
      _meta: meta,
    };
    const page: EventRow = {
      id: 1,
      title: about.name,
      content: { [language]: `<p>${spec.name[language]}</p>` },
      _meta: meta,
    };
    return {
      apps: spec.apps ?? [DEMO_APP],
      details: {
        id: spec.id,
        name: spec.name,
        default_language: language,
        timezone: 'Europe/Amsterdam',
        ...(spec.logo ? { logo: spec.logo } : {}),
        ...(spec.background ? { background: spec.background } : {}),
        startDate: iso(spec.start),
        endDate: iso(spec.end),
        visibility: spec.visibility ?? 1,
        _meta: meta,
      },
      roles,
      components: { menu: [about], pages: [page] },
    };
  });
}

/** Today's date in the stand-in's own time zone, as "YYYY-MM-DD". */
export function realToday(now = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}
