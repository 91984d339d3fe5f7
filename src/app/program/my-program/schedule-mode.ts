import { inject, signal } from '@angular/core';
import type { FeatureOptions } from '../../core/models/event';
import { Globals } from '../../core/globals/globals';
import { MyProgramCalendarService } from './my-program-calendar.service';

export type ScheduleState = 'program' | 'myprogram';

/**
 * The schedule's mode: the whole programme or My Program, kept in `default_state` of the
 * feature's options (the record of the feature in the app state), and as the mode bar shows it.
 * Made in the page's injection context.
 */
export class ScheduleMode {
  private readonly globals = inject(Globals);
  private readonly calendar = inject(MyProgramCalendarService);

  /** The mode the page shows as chosen; set only for a signed-in user. */
  readonly listProgram = signal<boolean | undefined>(undefined);
  readonly listMyProgram = signal<boolean | undefined>(undefined);
  /** `default_state` of the feature, as the bar shows it. */
  readonly defaultState;

  constructor(private readonly options: FeatureOptions) {
    this.defaultState = signal(options['default_state']);
  }

  /** The phone application with its calendar plug-in: My Program has a calendar step. */
  get hasCalendarStep(): boolean {
    return this.calendar.isAvailable;
  }

  /** At each initialisation: the mode of `default_state` for a signed-in user. */
  async start(): Promise<void> {
    if (!this.globals.auth.loggedIn) {
      return;
    }
    const state = this.options['default_state'];
    if (state === 'myprogram' || state === 'program') {
      this.show(state);
      if (state === 'myprogram' && this.hasCalendarStep) {
        await this.calendar.initCalendarSync();
      }
    }
  }

  /** The bar's choice, written back into the feature's options. */
  choose(state: ScheduleState): void {
    this.show(state);
    this.options['default_state'] = state;
    this.defaultState.set(state);
  }

  initCalendarSync(): Promise<void> {
    return this.calendar.initCalendarSync();
  }

  /** In My Program, the calendar banner steps aside while the search is in use. */
  async toggleCalendarAlert(searchInUse: boolean): Promise<void> {
    if (this.listMyProgram()) {
      await this.calendar.toggleCalendarAlert(searchInUse);
    }
  }

  private show(state: ScheduleState): void {
    this.listMyProgram.set(state === 'myprogram');
    this.listProgram.set(state === 'program');
  }
}
