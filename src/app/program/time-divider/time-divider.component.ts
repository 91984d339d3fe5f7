import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One hour divider of a session list: a clock and the label, over a thin line. */
@Component({
  selector: 'time-divider',
  template: `<i class="fa-regular fa-clock" aria-hidden="true"></i><span>{{ divider() }}</span>`,
  styleUrl: './time-divider.component.scss',
  host: { role: 'heading', 'aria-level': '3' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeDividerComponent {
  readonly divider = input.required<string>();
}
