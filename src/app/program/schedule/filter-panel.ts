import { computed, signal } from '@angular/core';
import type { FeatureOptions } from '../../core/models/event';
import { textIn, type Location, type Tag } from '../session/session';
import {
  LOCATION_OPTIONS,
  TAG_OPTIONS,
  buildSection,
  fixedOnly,
  sectionOptions,
  sectionShows,
  toggledId,
} from './schedule-filters';

/**
 * What the schedule's filter panel lists and how its "show_all" entries stand; the selections
 * themselves live in the page's `filterOptions`. Each change takes the current selection and
 * answers the new one.
 */
export class FilterPanel {
  readonly tags = signal<Tag[] | undefined>(undefined);
  readonly locations = signal<Location[] | undefined>(undefined);
  readonly showAllTags = signal(true);
  readonly showAllTagsButton = signal(true);
  readonly showAllLocations = signal(true);
  readonly showAllLocationsButton = signal(true);

  readonly showTagsSection = computed(() =>
    sectionShows(this.tags() ?? [], this.options['hide_tags'], this.options[TAG_OPTIONS.visible]),
  );
  readonly showLocationsSection = computed(() =>
    sectionShows(
      this.locations() ?? [],
      this.options['hide_locations'],
      this.options[LOCATION_OPTIONS.visible],
    ),
  );

  constructor(
    private readonly options: FeatureOptions,
    private readonly language: string | undefined,
  ) {}

  /** Lists the tags; answers the selection with the fixed and preselected ids added. */
  listTags(rows: Tag[], selection: number[]): number[] {
    const section = buildSection(
      rows,
      sectionOptions(this.options, TAG_OPTIONS),
      { selection, showAll: this.showAllTags(), showAllButton: this.showAllTagsButton() },
      (tag, fixed) => fixed.includes(tag),
      (tag) => textIn(tag.name, this.language),
    );
    this.tags.set(section.entries);
    this.showAllTags.set(section.showAll);
    this.showAllTagsButton.set(section.showAllButton);
    return section.selection;
  }

  /** The same for locations: a listed one is fixed when it has the name of a fixed one. */
  listLocations(rows: Location[], selection: number[]): number[] {
    const section = buildSection(
      rows,
      sectionOptions(this.options, LOCATION_OPTIONS),
      {
        selection,
        showAll: this.showAllLocations(),
        showAllButton: this.showAllLocationsButton(),
      },
      (location, fixed) => fixed.some((each) => each.name === location.name),
      (location) => location.name ?? '',
    );
    this.locations.set(section.entries);
    this.showAllLocations.set(section.showAll);
    this.showAllLocationsButton.set(section.showAllButton);
    return section.selection;
  }

  /** A tap on a tag, or on "show_all" (back to the fixed tags). */
  toggleTag(selection: number[], id: number | 'all'): number[] {
    this.showAllTags.set(id === 'all');
    return id === 'all'
      ? fixedOnly(selection, this.options[TAG_OPTIONS.fixed])
      : toggledId(selection, id);
  }

  /** A tap on a location, or on "show_all" (none at all, fixed ones included). */
  toggleLocation(selection: number[], id: number | 'all'): number[] {
    this.showAllLocations.set(id === 'all');
    return id === 'all' ? [] : toggledId(selection, id);
  }
}
