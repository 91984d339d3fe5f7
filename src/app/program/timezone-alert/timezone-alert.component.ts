import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The banner that names the zone of a list's times; its cross hides it while it exists. A host
 * that may create it again (an entry of a virtual list, scrolled out and back) keeps the
 * dismissal itself, told by `closed`.
 */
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
  /** Emitted when the cross hides the banner. */
  readonly closed = output<void>();

  close(): void {
    this.visible.set(false);
    this.closed.emit();
  }
}
