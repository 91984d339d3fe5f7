import { ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import type { PageHistoryItem } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { InitViewOptions } from '../../core/globals/screen-metrics';
import type { FeatureOptions } from '../../core/models/event';

const MODE_BAR_HEIGHT = 44;

/** When the toolbars are applied: the page's start, the My Program refresh, a return to it. */
export type ToolbarMoment = 'start' | 'refresh' | 'back';

export interface ToolbarState {
  moment: ToolbarMoment;
  isMobile: boolean;
  /** A session page (child route) is open. */
  childRouteOpen: boolean;
  /** The mode bar shows: signed in, and not hidden by the feature. */
  withBar: boolean;
  /** Height of the narrow layout's header. */
  headerHeight: number;
}

export interface ToolbarLayout {
  /** What `initView` gets: narrow layout without a session page only, else nothing. */
  options: InitViewOptions;
  /** How much shorter the list area is, in px, for the mode bar. */
  reduction: number;
}

/**
 * The schedule's toolbars of the narrow layout, with the mode bar in place of the bottom
 * toolbar; the same at every moment.
 */
export function toolbarLayout(state: ToolbarState): ToolbarLayout {
  const { isMobile, withBar, headerHeight } = state;
  let options: InitViewOptions = {};
  if (isMobile && !state.childRouteOpen) {
    options = withBar
      ? {
          topToolbarHeight: headerHeight,
          bottomToolbarHeight: 0,
          footer: false,
          bottomCustomToolbar: MODE_BAR_HEIGHT,
        }
      : { topToolbarHeight: headerHeight, footer: true };
  }
  return { options, reduction: !isMobile || withBar ? MODE_BAR_HEIGHT : 0 };
}

/**
 * A session list's share of the app's frame: the toolbars it asks for, the room it leaves below
 * its list, and whether a session page is open beside it. Made in the page's injection context.
 */
export class ScheduleToolbars {
  private readonly globals = inject(Globals);
  private readonly route = inject(ActivatedRoute);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** A session page (child route) is open beside the schedule, as of the last navigation. */
  readonly childRouteOpen = signal(this.hasChildRoute);

  constructor(
    private readonly options: FeatureOptions,
    private readonly isMobile: boolean,
    private readonly headerHeight: number,
    private readonly layout: (state: ToolbarState) => ToolbarLayout = toolbarLayout,
  ) {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.childRouteOpen.set(this.hasChildRoute));
  }

  /** A session page is open at this moment. */
  get hasChildRoute(): boolean {
    return !!this.route.firstChild;
  }

  /** Applies the toolbars of the moment; the bar rule: signed in, and not hidden by the feature. */
  apply(moment: ToolbarMoment = 'start'): void {
    const { options, reduction } = this.layout({
      moment,
      isMobile: this.isMobile,
      childRouteOpen: this.hasChildRoute,
      withBar: !!this.globals.auth.loggedIn && !this.options['hide_myprogram_bar'],
      headerHeight: this.headerHeight,
    });
    this.globals.log({ message: '[ProgramComponent] Options:', data: options, level: 'debug' });
    this.globals.initView(options);
    this.host.nativeElement.style.setProperty(
      '--desktop-height-to-subtract-from-app-container-my-program',
      `${reduction}px`,
    );
  }

  /** The page entered is the feature's own: its toolbars are due again. */
  isFeaturePage(page: PageHistoryItem | undefined): boolean {
    const id = this.globals.currentFeature?.id;
    return page?.object === 'f' && page.objectId === (id === undefined ? undefined : Number(id));
  }
}
