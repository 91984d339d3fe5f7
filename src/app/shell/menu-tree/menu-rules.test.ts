/*
 * Pins down which menu entries a viewer sees, which of them lead to a feature, and which submenus
 * open on the way to one. The first two are checked by tables: a row names a person and, where it
 * matters, a screen, `viewer` joins the two, and `item` builds the node over plain defaults. The
 * last test builds a small tree by hand, because the call marks the nodes it is given.
 */
import { describe, expect, it } from 'vitest';
import type { FeatureOptions, MenuNode } from '../../core/models/event';
import { MenuViewer, isMenuItemVisible, openPathToFeature, routesToFeature } from './menu-rules';

/**
 * Group 14 appears here and again in the member's `userGroups`: a `permission_groups` of [3, 14]
 * shares it, one of [3] does not.
 */
const ROLE = { id: 7, groups: [{ id: 14 }] };

type Who = 'member' | 'no role' | 'signed out';
/**
 * 'no role' is logged in but has no role in the event; the permission table expects the same for
 * it as for 'signed out'.
 */
const VIEWERS: Record<Who, Pick<MenuViewer, 'loggedIn' | 'event'>> = {
  member: { loggedIn: true, event: { role: ROLE, userGroups: [14] } },
  'no role': { loggedIn: true, event: { role: false, userGroups: [] } },
  'signed out': { loggedIn: false, event: { role: false, userGroups: [] } },
};

type Screen = 'browser wide' | 'browser narrow' | 'ios' | 'android' | 'ios tablet';
/**
 * `isMobile` and `isPhoneApp` vary independently: 'browser narrow' is mobile outside the
 * application, 'ios tablet' is the application without being mobile. The flag cases below need
 * both to tell the two conditions apart.
 */
const SCREENS: Record<Screen, Omit<MenuViewer, 'loggedIn' | 'event'>> = {
  'browser wide': { isMobile: false, isPhoneApp: false, platform: false },
  'browser narrow': { isMobile: true, isPhoneApp: false, platform: false },
  ios: { isMobile: true, isPhoneApp: true, platform: 'ios' },
  android: { isMobile: true, isPhoneApp: true, platform: 'android' },
  'ios tablet': { isMobile: false, isPhoneApp: true, platform: 'ios' },
};

const viewer = (who: Who, screen: Screen = 'browser wide'): MenuViewer => ({
  ...VIEWERS[who],
  ...SCREENS[screen],
});

/**
 * `extra` is spread last and wins over the defaults even with an undefined value: `{ visibility:
 * undefined }` takes the 1 away.
 */
const item = (options: FeatureOptions | null, extra: Partial<MenuNode> = {}): MenuNode => ({
  id: 30,
  eventId: 101,
  parentId: 0,
  order: 1,
  name: { en: 'Entry' },
  action: 'page',
  action_options: options,
  visibility: 1,
  ...extra,
});

describe('isMenuItemVisible: permission', () => {
  //                                                       member  no role  signed out
  it.each<[string, FeatureOptions | null, [boolean, boolean, boolean]]>([
    ['everyone', { permission: 'everyone' }, [true, true, true]],
    ['users', { permission: 'users' }, [true, false, false]],
    ['guests', { permission: 'guests' }, [false, true, true]],
    ['groups, shared', { permission: 'groups', permission_groups: [3, 14] }, [true, false, false]],
    ['groups, not shared', { permission: 'groups', permission_groups: [3] }, [false, false, false]],
    ['groups without groups', { permission: 'groups' }, [false, false, false]],
    ['an unknown permission', { permission: 'staff' }, [false, false, false]],
    ['no permission', {}, [false, false, false]],
    ['no action_options', null, [false, false, false]],
  ])('%s', (_name, options, expected) => {
    // The viewers stand in the order of the table's three columns, so the answers compare place by
    // place.
    const seen = (['member', 'no role', 'signed out'] as Who[]).map((who) =>
      isMenuItemVisible(item(options), viewer(who)),
    );
    expect(seen).toEqual(expected);
  });
});

describe('isMenuItemVisible: visibility over permission', () => {
  // Visibility 0 hides an entry its permission would show, and 2 shows one its permission would
  // refuse, even without options. With 1 the permission still counts: 'users' stays hidden from
  // someone without a role.
  it.each<[number | undefined, FeatureOptions | null, Who, boolean]>([
    [0, { permission: 'everyone' }, 'member', false],
    [0, { permission: 'guests' }, 'signed out', false],
    [2, { permission: 'users' }, 'signed out', true],
    [2, null, 'signed out', true],
    [2, { permission: 'groups', permission_groups: [3] }, 'member', true],
    [1, { permission: 'users' }, 'no role', false],
    [undefined, { permission: 'everyone' }, 'signed out', true],
  ])('visibility %s, %j, %s: %s', (visibility, options, who, expected) => {
    expect(isMenuItemVisible(item(options, { visibility }), viewer(who))).toBe(expected);
  });
});

describe('isMenuItemVisible: platform flags', () => {
  const everyone = { permission: 'everyone' };
  // Refuses 'signed out' by itself, so the iOS case that still expects the entry to show proves
  // that the flags outrank the permission.
  const usersOnly = { permission: 'users' };
  // `hide_on_mobile` together with the platform's own show flag shows the entry in that
  // application even at visibility 0. At visibility 0 the show flag alone is not enough, nor are
  // both flags on a tablet that is not mobile. `hide_on_desktop` goes by `isMobile` and not by the
  // application: it hides the entry on the tablet even at visibility 2.
  it.each<[string, FeatureOptions, number, Who, Screen, boolean]>([
    ['hide_on_mobile', { ...everyone, hide_on_mobile: true }, 1, 'member', 'browser narrow', false],
    ['hide_on_mobile', { ...everyone, hide_on_mobile: true }, 1, 'member', 'browser wide', true],
    ['hide_on_mobile', { ...everyone, hide_on_mobile: true }, 1, 'member', 'ios', false],
    [
      'hide_on_mobile + show_on_ios, a denied permission',
      { ...usersOnly, hide_on_mobile: true, show_on_ios: true },
      1,
      'signed out',
      'ios',
      true,
    ],
    [
      'hide_on_mobile + show_on_ios, visibility 0',
      { ...everyone, hide_on_mobile: true, show_on_ios: true },
      0,
      'member',
      'ios',
      true,
    ],
    [
      'hide_on_mobile + show_on_ios',
      { ...everyone, hide_on_mobile: true, show_on_ios: true },
      1,
      'member',
      'android',
      false,
    ],
    [
      'hide_on_mobile + show_on_ios',
      { ...everyone, hide_on_mobile: true, show_on_ios: true },
      1,
      'member',
      'browser narrow',
      false,
    ],
    [
      'hide_on_mobile + show_on_android, visibility 0',
      { ...everyone, hide_on_mobile: true, show_on_android: true },
      0,
      'no role',
      'android',
      true,
    ],
    [
      'hide_on_mobile + show_on_ios, visibility 0, wide',
      { ...everyone, hide_on_mobile: true, show_on_ios: true },
      0,
      'member',
      'ios tablet',
      false,
    ],
    [
      'show_on_ios alone, visibility 0',
      { ...everyone, show_on_ios: true },
      0,
      'member',
      'ios',
      false,
    ],
    ['hide_on_desktop', { ...everyone, hide_on_desktop: true }, 1, 'member', 'browser wide', false],
    [
      'hide_on_desktop, visibility 2',
      { ...everyone, hide_on_desktop: true },
      2,
      'member',
      'ios tablet',
      false,
    ],
    [
      'hide_on_desktop',
      { ...everyone, hide_on_desktop: true },
      1,
      'member',
      'browser narrow',
      true,
    ],
    ['hide_on_desktop', { ...everyone, hide_on_desktop: true }, 1, 'member', 'android', true],
  ])('%s, visibility %s, %s, %s: %s', (_name, options, visibility, who, screen, expected) => {
    expect(isMenuItemVisible(item(options, { visibility }), viewer(who, screen))).toBe(expected);
  });
});

describe('routesToFeature', () => {
  const url = (options: FeatureOptions | null) => item(options, { action: 'url' });
  // A node with children does not route, while a submenu with an empty list does. In a browser a
  // 'url' entry with an address needs `iFrameAllow`; in the phone application even that does not
  // make it route. Visibility 2 shows an entry to a non-member, as tested above, yet it routes
  // only for the member.
  it.each<[string, MenuNode, Who, Screen, boolean]>([
    ['a page', item({ permission: 'everyone' }), 'signed out', 'browser wide', true],
    ['a node with children', item({}, { children: [item({})] }), 'member', 'browser wide', false],
    [
      'a submenu without children',
      item({}, { action: 'submenu', children: [] }),
      'member',
      'ios',
      true,
    ],
    [
      '"url" in the phone application',
      url({ url: 'https://x.test', iFrameAllow: true }),
      'member',
      'ios',
      false,
    ],
    ['"url" in a browser', url({ url: 'https://x.test' }), 'member', 'browser wide', false],
    [
      '"url" with iFrameAllow in a browser',
      url({ url: 'https://x.test', iFrameAllow: true }),
      'member',
      'browser narrow',
      true,
    ],
    ['"url" without options in a browser', url(null), 'member', 'browser wide', true],
    [
      'visibility 2 for a non-member',
      item({}, { visibility: 2 }),
      'no role',
      'browser wide',
      false,
    ],
    ['visibility 2 for a member', item({}, { visibility: 2 }), 'member', 'browser wide', true],
  ])('%s, %s, %s: %s', (_name, node, who, screen, expected) => {
    expect(routesToFeature(node, viewer(who, screen))).toBe(expected);
  });
});

describe('openPathToFeature', () => {
  it('opens every submenu on the way to the open feature and nothing beside it', () => {
    const leaf = item({}, { id: 40 });
    const inner = item({}, { id: 31, action: 'submenu', children: [leaf] });
    // Stands before `inner` among the children and holds only 41, so a search in list order passes
    // this branch before it finds 40 and has to leave it unmarked.
    const sibling = item({}, { id: 32, action: 'submenu', children: [item({}, { id: 41 })] });
    const outer = item({}, { id: 30, action: 'submenu', children: [sibling, inner] });
    // The result tells whether the feature lies below the node; the marks are written to
    // `showChildren` of the very nodes passed in.
    expect(openPathToFeature(outer, 40)).toBe(true);
    expect([outer.showChildren, inner.showChildren, sibling.showChildren]).toEqual([
      true,
      true,
      undefined,
    ]);
    expect(openPathToFeature(sibling, 40)).toBe(false);
    // Only "submenu" rows lead further down.
    const page = item({}, { id: 33, action: 'page', children: [item({}, { id: 42 })] });
    // Feature 42 does lie two levels down, but both nodes above it have the action 'page', so the
    // answer is false.
    expect(openPathToFeature(item({}, { id: 34, children: [page] }), 42)).toBe(false);
  });
});
