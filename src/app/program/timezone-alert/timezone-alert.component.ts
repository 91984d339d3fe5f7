import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The banner that names the zone of a list's times; its cross hides it while it exists. */
@Component({
  selector: 'timezone-alert',
  imports: [TranslatePipe],
  templateUrl: './timezone-alert.component.html',
  styleUrl: './timezone-alert.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimezoneAlertComponent {
  /** The zone name, shown as given. */
  readonly timezone = input.required<string>();
  readonly visible = signal(true);
}
