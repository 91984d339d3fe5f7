import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Subject, catchError, fromEvent, switchMap, take } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import { Globals } from '../../../core/globals/globals';
import type { EventDetails } from '../../../core/models/event';
import { EventLogoComponent } from '../event-logo/event-logo.component';
import { byLatestStart, eventName } from '../home-screen.service';
import { homeLayout } from '../home-layout';

/** How many of the user's events the strip shows. */
const SHOWN = 3;

/**
 * The strip of the signed-in user's three newest events, with "see all" to the full list.
 * It tells its body whether the user has events; signed out it loads and reports nothing.
 */
@Component({
  selector: 'my-events',
  imports: [RouterLink, TranslatePipe, EventLogoComponent],
  templateUrl: './my-events.component.html',
  styleUrl: './my-events.component.scss',
  host: {
    '[class.private-strip]': 'layout.isPrivateApp',
    '[class.fixed-strip]': 'layout.isShortPublicPhone',
    '[hidden]': '!listMyEvents().length',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyEventsComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** True when the user has at least one event. */
  readonly showListMyEvents = output<boolean>();
  readonly listMyEvents = signal<EventDetails[]>([]);
  readonly layout = homeLayout(this.globals);
  readonly eventName = eventName;
  readonly shown = SHOWN;

  // The newest load wins: a reload when the connection returns drops an answer still due.
  private readonly loads = new Subject<void>();

  ngOnInit(): void {
    this.loads
      .pipe(
        switchMap(() => this.api.events.getUserAll().pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((reply) => {
        const list = byLatestStart(reply?.data ?? []);
        this.listMyEvents.set(list);
        this.showListMyEvents.emit(list.length > 0);
      });
    this.init();
    if (!this.globals.isOnline()) {
      fromEvent(this.globals.getWindow(), 'online')
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.init());
    }
  }

  /** Loads the list when signed in; signed out the strip stays hidden. */
  init(): void {
    if (this.globals.auth.loggedIn) {
      this.loads.next();
    }
  }

  seeAllEvents(): void {
    void this.router.navigateByUrl('/my-events');
  }
}
