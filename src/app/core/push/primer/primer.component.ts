/*
 * Turns two bus actions into a timed entrance and exit, and hands the user's choice to
 * PushService. Three signals hold the visible state: one for presence in the page, two for the
 * backdrop and the box. Showing and hiding share one set of timers, and each empties it first, so
 * steps of an earlier transition cannot mix with the current one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../globals/globals';
import { HIDE_PUSH_PRIMER, PushService, SHOW_PUSH_PRIMER } from '../push.service';

const BACKDROP_IN_MS = 200;
const BOX_IN_MS = 300;
const OUT_MS = 200;

/**
 * The push permission primer: explains why notifications help before the phone asks. It
 * closes only through its two buttons.
 */
@Component({
  selector: 'primer',
  imports: [TranslatePipe],
  templateUrl: './primer.component.html',
  styleUrl: './primer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrimerComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly push = inject(PushService);
  private readonly destroyRef = inject(DestroyRef);

  /** The primer is in the page. */
  readonly primerVisible = signal(false);
  /** The backdrop has faded in. */
  readonly showBackdrop = signal(false);
  /** The box has slid in. */
  readonly showModal = signal(false);
  /**
   * Holds pending timers only: each one removes itself when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        if (message.action === SHOW_PUSH_PRIMER) {
          this.show();
        } else if (message.action === HIDE_PUSH_PRIMER) {
          this.hide();
        }
      });
    // Without this, a step still pending would run after the component is gone.
    this.destroyRef.onDestroy(() => this.cancelTimers());
  }

  /**
   * The service call is not awaited, so the primer starts to leave while the acceptance is still
   * being stored.
   */
  enable(): void {
    void this.push.enableNotifications();
    this.hide();
  }

  decline(): void {
    void this.push.skipNotifications('general');
    this.hide();
  }

  private show(): void {
    this.cancelTimers();
    this.primerVisible.set(true);
    this.later(BACKDROP_IN_MS, () => this.showBackdrop.set(true));
    // Both delays count from the same moment, so the box follows the backdrop by 100 ms.
    this.later(BOX_IN_MS, () => this.showModal.set(true));
  }

  private hide(): void {
    // A show still sliding in must not bring the box back.
    this.cancelTimers();
    this.showModal.set(false);
    this.showBackdrop.set(false);
    this.later(OUT_MS, () => this.primerVisible.set(false));
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Clears the set as well, since a cancelled timer never reaches its own removal.
   */
  private cancelTimers(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}
