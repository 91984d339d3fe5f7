import { Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Subscription, filter, switchMap, tap, timer } from 'rxjs';
import { AuthService } from '../../../auth/auth.service';
import type { TokenCheckResult } from '../../../auth/auth-types';
import { ApiService } from '../../../core/api/api.service';
import { Globals } from '../../../core/globals/globals';
import type { EventDetails } from '../../../core/models/event';
import { EventDataService } from '../../../core/sync/event-data.service';
import type { TranslationKey } from '../../../shell/i18n/translation-keys';
import { EventRowComponent } from '../event-row/event-row.component';
import { SHORT_WINDOW_PX, homeLayout } from '../home-layout';
import { checkCode, isCodeLength, planSearch, termLength } from './search-rules';

/** A value must stay this long before it is searched for. */
export const SEARCH_DEBOUNCE_MS = 500;
/** Then the spinner shows this long before the search starts. */
export const SEARCH_DELAY_MS = 750;

/**
 * The one text box of the multi-event home: finds events by name (online through the REST
 * service, offline among the stored events) and takes invitation codes, which go to the
 * authentication service while online. The newest value wins: a new value cancels a search
 * that waits and drops the answers of the values before it.
 * Checked by default: it reads the connection and the authentication state.
 */
@Component({
  selector: 'app-search',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, EventRowComponent],
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
})
export class SearchComponent implements OnInit, OnDestroy {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly eventData = inject(EventDataService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly layout = homeLayout(this.globals);

  readonly searchForm = new FormGroup({ search: new FormControl('', { nonNullable: true }) });
  readonly listEvents = signal<EventDetails[]>([]);
  readonly openSearchContainer = signal(false);
  readonly loadingForm = signal(false);
  readonly noValidInviteCode = signal(false);
  readonly codOtherUserspace = signal(false);
  /** The event of a valid code, opened at the next push of the authentication state. */
  eventId: number | string | undefined;
  readonly maxResult = this.globals.getWindowHeight() <= SHORT_WINDOW_PX ? 2 : 3;
  readonly customEventCodeLength =
    Number(this.globals.app.config?.settings?.customEventCodeLength) || undefined;
  readonly isPrivateApp = this.layout.isPrivateApp;

  /** Counts the values: only the newest one's answers are taken. */
  private generation = 0;
  private nameSearch: Subscription | undefined;

  ngOnInit(): void {
    this.searchForm.controls.search.valueChanges
      .pipe(
        tap(() => this.supersede()),
        switchMap((value) =>
          termLength(value) === 0
            ? EMPTY
            : timer(SEARCH_DEBOUNCE_MS).pipe(
                tap(() => this.loadingForm.set(true)),
                switchMap(() => timer(SEARCH_DELAY_MS)),
                tap(() => void this.searchEvents(value)),
              ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.globals
      .getAuth()
      .pipe(
        filter(() => this.eventId !== undefined && this.eventId !== null),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.openEvent(this.eventId!));
  }

  ngOnDestroy(): void {
    this.globals.log({
      message: '[search.component][ngOnDestroy] Destroy not prevented.',
      level: 'info',
    });
    this.supersede();
    this.searchForm.reset();
  }

  get term(): string {
    return this.searchForm.controls.search.value;
  }

  get length(): number {
    return termLength(this.term);
  }

  get isCodeLength(): boolean {
    return isCodeLength(this.length, this.customEventCodeLength);
  }

  /** The drop-down panel exists only while this holds. */
  conditionForResult(): boolean {
    return this.openSearchContainer() && this.length > 0 && !this.loadingForm();
  }

  /**
   * Whether the panel has a line to show: a refused code, the message of an empty result, or
   * rows. A valid code's answer leaves it empty, and an empty panel is not drawn.
   */
  get hasPanelContent(): boolean {
    const refusal = this.noValidInviteCode() && this.isCodeLength;
    const emptyResult =
      !this.listEvents().length && (!this.globals.isOnline() || !this.isCodeLength);
    return refusal || emptyResult || this.listEvents().length > 0;
  }

  /** The lower corners join the panel while it shows, or while a code's refusal shows. */
  get joinsPanel(): boolean {
    return (
      this.length > 0 &&
      ((this.openSearchContainer() && !this.loadingForm() && this.hasPanelContent) ||
        (this.noValidInviteCode() && this.isCodeLength))
    );
  }

  /** The message of an empty result. */
  checkCode(): TranslationKey {
    return checkCode(this.length, this.globals.isOnline(), this.customEventCodeLength);
  }

  /** One search for the term as typed (not trimmed). */
  async searchEvents(term: string): Promise<void> {
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    const online = this.globals.isOnline();
    const plan = planSearch(term, {
      online,
      loggedIn: !!this.globals.auth.loggedIn,
      privateApp: this.isPrivateApp,
      customEventCodeLength: this.customEventCodeLength,
    });
    if (online) {
      this.noValidInviteCode.set(false);
      this.codOtherUserspace.set(false);
      this.listEvents.set([]);
    }
    if (plan.codeCheck === 'signed-out') {
      const answer = await this.auth.processToken(term, 'code', true);
      if (!isCurrent()) {
        return;
      }
      this.takeSignedOutAnswer(answer);
    } else if (plan.codeCheck === 'signed-in') {
      const answer = await this.auth.processToken(term, 'code');
      if (!isCurrent()) {
        return;
      }
      if (this.takeSignedInAnswer(answer)) {
        return;
      }
    }
    if (plan.nameSearch === 'online') {
      this.searchByName(term, generation);
    } else if (plan.nameSearch === 'offline') {
      void this.searchStoredEvents(term, generation);
    }
    this.loadingForm.set(false);
  }

  /**
   * A valid code, or one naming its invitee, waits for the login that the dialog asks for;
   * for a plain event code, which names nobody, the dialog is opened here.
   */
  private takeSignedOutAnswer(answer: TokenCheckResult | false): void {
    const namesUser = !!(answer && (answer.user?.email || answer.user?.firstName));
    const event = answer ? answer.invitation?.event?.id : undefined;
    if (answer && event !== undefined && event !== null && (answer.valid || namesUser)) {
      this.eventId = event;
      if (!namesUser) {
        this.auth.openModal('login');
      }
      return;
    }
    this.refuseCode();
  }

  /** True when the page is left for the code's event. */
  private takeSignedInAnswer(answer: TokenCheckResult | false): boolean {
    const email = answer ? answer.user?.email : undefined;
    if (!answer || !email) {
      this.refuseCode();
      return false;
    }
    this.eventId = answer.invitation?.event?.id ?? this.eventId;
    const own = this.globals.auth.user?.email;
    if (own && email.trim().toLowerCase() === own.trim().toLowerCase() && this.eventId) {
      this.openEvent(this.eventId);
      return true;
    }
    this.auth.openView('other-account-event-code');
    return false;
  }

  private refuseCode(): void {
    // Only a code refused as another application's is called invalid for this one.
    this.codOtherUserspace.set(this.auth.lastCodeRefusedForOtherApp);
    this.noValidInviteCode.set(true);
    this.openSearchContainer.set(true);
  }

  private searchByName(term: string, generation: number): void {
    this.nameSearch = this.api.events.searchEvent(term, 1).subscribe({
      next: (reply) => {
        if (generation === this.generation) {
          this.listEvents.set(reply?.data ?? []);
          this.openSearchContainer.set(true);
        }
      },
      // The list stays empty; an open panel shows the message of an empty result.
      error: () => undefined,
    });
  }

  private async searchStoredEvents(term: string, generation: number): Promise<void> {
    const wanted = term.toLowerCase();
    let stored: EventDetails[] = [];
    try {
      stored = await this.eventData.getSavedEvents();
    } catch {
      // No stored events can be read: nothing matches.
    }
    if (generation !== this.generation) {
      return;
    }
    this.listEvents.set(
      stored.filter((event) => {
        const name = event.name?.['en'];
        return typeof name === 'string' && name.toLowerCase().includes(wanted);
      }),
    );
    this.openSearchContainer.set(true);
  }

  private openEvent(eventId: number | string): void {
    this.searchForm.reset();
    void this.router.navigate(['/e', String(eventId)]);
  }

  /** A new value, or the box's end: what waits or is on its way for earlier values is dropped. */
  private supersede(): void {
    this.generation++;
    this.nameSearch?.unsubscribe();
    this.nameSearch = undefined;
    this.loadingForm.set(false);
  }
}
