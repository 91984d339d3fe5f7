import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/**
 * The logo of a listed event, cropped to cover its square; the grey placeholder square when
 * the event has none or the picture fails to load.
 */
@Component({
  selector: 'event-logo',
  template: `
    @if (logo() && logo() !== failedLogo()) {
      <img class="event-logo" [src]="logo()" alt="" (error)="imageError()" />
    } @else {
      <span class="generic-placeholder-square" aria-hidden="true"></span>
    }
  `,
  styleUrl: './event-logo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventLogoComponent {
  readonly logo = input<string | undefined>();
  /** The address that failed to load; a new address gets its own chance. */
  readonly failedLogo = signal<string | undefined>(undefined);

  imageError(): void {
    this.failedLogo.set(this.logo());
  }
}
