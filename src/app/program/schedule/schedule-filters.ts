import type { FeatureOptions } from '../../core/models/event';
import type { Location, Session, Tag } from '../session/session';

/** An entry the filter panel lists: a tag or a location. */
type PanelEntry = Tag | Location;

/** One section of the filter panel and the selection it feeds. */
export interface FilterSection<T extends PanelEntry> {
  /** What the panel lists, sorted by name. */
  entries: T[];
  /** The selected ids, in selection order, each once. */
  selection: number[];
  /** The "show_all" entry is ticked. */
  showAll: boolean;
  /** The "show_all" entry is offered. */
  showAllButton: boolean;
}

/** The three options of one section: fixed, visible and preselected ids. */
export interface SectionOptions {
  fixed: unknown;
  visible: unknown;
  preselect: unknown;
}

export const TAG_OPTIONS = {
  fixed: 'schedule_filter_by_tags',
  visible: 'schedule_visible_tags',
  preselect: 'schedule_preselect_tags',
} as const;

export const LOCATION_OPTIONS = {
  fixed: 'schedule_filter_by_locations',
  visible: 'schedule_visible_locations',
  preselect: 'schedule_preselect_locations',
} as const;

/** An option that lists ids; anything else counts as no ids. */
export function idsOf(option: unknown): readonly unknown[] {
  return Array.isArray(option) ? option : [];
}

export function sectionOptions(
  options: FeatureOptions,
  names: typeof TAG_OPTIONS | typeof LOCATION_OPTIONS,
): SectionOptions {
  return {
    fixed: options[names.fixed],
    visible: options[names.visible],
    preselect: options[names.preselect],
  };
}

const withId = (selection: number[], id: number) =>
  selection.includes(id) ? selection : [...selection, id];

/**
 * Builds one section of the panel from the table's rows and the feature's options, adding the
 * fixed and preselected ids to the selection (never twice). `isFixedListed` tells whether a
 * listed entry of the visible ones counts as fixed; `nameOf` gives the name it is sorted by.
 */
export function buildSection<T extends PanelEntry>(
  rows: readonly T[],
  options: SectionOptions,
  current: Omit<FilterSection<T>, 'entries'>,
  isFixedListed: (entry: T, fixed: readonly T[]) => boolean,
  nameOf: (entry: T) => string,
): FilterSection<T> {
  const fixedIds = idsOf(options.fixed);
  const visibleIds = idsOf(options.visible);
  const fixed = rows.filter((row) => fixedIds.includes(row.id));
  const visible = rows.filter((row) => visibleIds.includes(row.id));
  let { selection, showAll, showAllButton } = current;
  let entries: T[];
  if (fixed.length && !visible.length) {
    entries = rows.map((row) => ({ ...row, default: fixed.includes(row) }));
  } else if (fixed.length) {
    entries = visible.map((row) => ({ ...row, default: isFixedListed(row, fixed) }));
  } else {
    entries = (visible.length ? visible : rows).map((row) => ({ ...row, default: false }));
  }
  if (fixed.length) {
    selection = fixed.reduce((ids, row) => withId(ids, row.id), selection);
    showAll = showAllButton = false;
  } else if (visible.length) {
    showAll = showAllButton = true;
  }
  const preselect = idsOf(options.preselect);
  if (preselect.length) {
    selection = entries
      .filter((entry) => preselect.includes(entry.id))
      .reduce((ids, entry) => withId(ids, entry.id), selection);
    showAll = false;
  }
  entries.sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
  return { entries, selection, showAll, showAllButton };
}

/** Whether the section shows: entries to list, not hidden, visible ids not an empty list. */
export function sectionShows(entries: readonly unknown[], hidden: unknown, visible: unknown) {
  return entries.length > 0 && !hidden && !(Array.isArray(visible) && visible.length === 0);
}

/** A tap on an entry: an id selected goes, another one comes last. */
export function toggledId(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((each) => each !== id) : [...selection, id];
}

/** "show_all" of the tags: back to the fixed ids the selection holds, or none. */
export function fixedOnly(selection: readonly number[], fixedOption: unknown): number[] {
  const fixed = idsOf(fixedOption);
  return fixed.length ? selection.filter((id) => fixed.includes(id)) : [];
}

/** The selection a typed query starts from: every id the option lists, in its order. */
export function fixedSelection(fixedOption: unknown): number[] {
  return [...idsOf(fixedOption)] as number[];
}

/**
 * The tag test of the feature: fixed ids F, the operator ("and", "or" or absent; any other
 * word passes a session on any selected tag) and the ids chosen beyond the fixed ones.
 */
export function tagTest(
  fixedOption: unknown,
  operatorOption: unknown,
): (session: Session, selected: readonly number[]) => boolean {
  const fixed = idsOf(fixedOption);
  const operator =
    typeof operatorOption === 'string' && operatorOption ? operatorOption.toLowerCase() : undefined;
  return (session, selected) => {
    const ids = (session.tags ?? []).map((tag) => tag.id);
    const has = (id: unknown) => ids.includes(id as number);
    const extra = selected.filter((id) => !fixed.includes(id));
    if (operator === 'and' && ids.length && fixed.length) {
      return fixed.every(has) && (!extra.length || extra.some(has));
    }
    if ((operator !== undefined && operator !== 'or') || !ids.length || !fixed.length) {
      return selected.some(has);
    }
    return fixed.some(has) && (!extra.length || extra.some(has));
  };
}
