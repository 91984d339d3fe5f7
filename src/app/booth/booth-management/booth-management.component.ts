import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Subscription, catchError, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { REDACTED } from '../../core/logging/redaction';
import type { BoothOrganisation } from '../../core/models/booth';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { CallSound } from '../../platform/call-sound';
import { BoothRoomService, takeBoothCallEvent } from '../booth-room/booth-room.service';

type BoothEvent = NonNullable<BoothOrganisation['event']>;

const LOG_START = '[organisation][init] Typeof organisationHash: ';

/**
 * The frame of an exhibitor's booth administration: loads the booth named by the address into
 * `currentOrganisation`, keeps its count of waiting calls current from the booth's room (with
 * the call sound), and frames the booth pages with a top bar and a left menu.
 */
@Component({
  selector: 'booth-management',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, TranslatePipe],
  templateUrl: './booth-management.component.html',
  styleUrl: './booth-management.component.scss',
  host: { '[attr.data-organisation-hash]': 'organisationHash()' },
})
export class BoothManagementComponent {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly boothRoom = inject(BoothRoomService);
  private readonly callSound = inject(CallSound);
  private readonly destroyRef = inject(DestroyRef);

  /** The hash of the address, followed while the router reuses this screen. */
  readonly organisationHash = signal<string | null>(null);
  /** The booth of the address has arrived: the bars, the menu and the page exist only then. */
  readonly organisationLoaded = signal(false);
  private listener: Subscription | undefined;

  constructor() {
    this.globals.initView({});
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('organisationHash')),
        distinctUntilChanged(),
        // The newest address wins: an older booth that answers late is dropped.
        switchMap((hash) => this.load(hash)),
        takeUntilDestroyed(),
      )
      .subscribe(({ hash, organisation }) => this.useOrganisation(hash, organisation));
  }

  /** The waiting calls of the booth; 0 while no count is known. */
  get waiting(): number {
    return Number(this.globals.currentOrganisation?.videocallsStatus?.waiting) || 0;
  }

  eventName(event: BoothEvent): string {
    const language = event.default_language;
    return (language && event.name?.[language]) || '';
  }

  private load(hash: string | null) {
    this.organisationHash.set(hash);
    this.organisationLoaded.set(false);
    const globals = this.globals;
    globals.log({ message: `${LOG_START}${typeof hash}. OrganisationHash: `, data: REDACTED });
    if (!hash || hash === 'false') {
      globals.log({
        message: `${LOG_START}${typeof hash}. Invalid organisationHash: `,
        data: REDACTED,
      });
      return EMPTY;
    }
    // A refused or failed request shows nothing; the next visit asks again.
    return this.api.organisationAdmin.info(hash).pipe(
      map((organisation) => ({ hash, organisation })),
      catchError(() => of()),
    );
  }

  private useOrganisation(hash: string, organisation: BoothOrganisation): void {
    this.globals.currentOrganisation = { ...organisation, hash };
    this.organisationLoaded.set(true);
    void STORED_ITEMS.boothAdminHash.write(this.globals, hash);
    this.boothRoom.hold(hash);
    // One listener serves every booth of this screen: it asks for the booth held at the moment.
    this.listener ??= this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => this.onBoothMessage(message));
  }

  // After a logout no booth is held: its room says nothing to this screen any more.
  private onBoothMessage(message: AppMessage): void {
    const call = takeBoothCallEvent(message, this.globals.currentOrganisation);
    if (call?.event === 'new-videocall-waiting') {
      // A browser may refuse the sound before any user gesture; the count changes all the same.
      this.callSound.play().catch(() => undefined);
    }
  }
}
