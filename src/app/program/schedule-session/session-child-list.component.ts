import {
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { ListSessionComponent } from '../list-session/list-session.component';
import { isDivider, type SessionListEntry } from '../session/session';
import { TimeDividerComponent } from '../time-divider/time-divider.component';

/** Children drawn at first and added each time the end of the list comes into view. */
const CHILD_STEP = 50;

/**
 * The child sessions of the session page, with their time dividers. A long track is drawn
 * in steps, so that hundreds of rows do not hold up the page; each new list starts again
 * from the first step. Checked by default, like the rows it holds.
 */
@Component({
  selector: 'div[sessionChildList]',
  imports: [ListSessionComponent, TimeDividerComponent],
  templateUrl: './session-child-list.component.html',
  styleUrl: './session-child-list.component.scss',
  host: { class: 'child-sessions' },
})
export class SessionChildListComponent {
  readonly entries = input<SessionListEntry[]>([]);

  private readonly shownCount = linkedSignal({
    source: this.entries,
    computation: () => CHILD_STEP,
  });
  readonly shownEntries = computed(() => this.entries().slice(0, this.shownCount()));
  private readonly listEnd = viewChild<ElementRef<HTMLElement>>('listEnd');
  readonly isDivider = isDivider;

  constructor() {
    this.drawStepsAtListEnd();
  }

  /** Draws the next step whenever the end of the drawn list comes into view. */
  private drawStepsAtListEnd(): void {
    if (typeof IntersectionObserver === 'undefined') {
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        this.shownCount.update((count) =>
          count < this.entries().length ? count + CHILD_STEP : count,
        );
      }
    });
    effect(() => {
      observer.disconnect();
      // Observing anew reports the end at once, also when it stays in view after a step.
      this.shownCount();
      const end = this.listEnd();
      if (end) {
        observer.observe(end.nativeElement);
      }
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
