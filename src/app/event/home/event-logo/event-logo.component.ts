import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';

/**
 * The logo of a listed event, cropped to cover its square; the grey placeholder square when
 * the event has none or the picture fails to load.
 */
@Component({
  selector: 'event-logo',
  template: `
    @if (logo() && !failed()) {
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
  /** A new address gets its own chance to load. */
  readonly failed = linkedSignal({ source: this.logo, computation: () => false });

  imageError(): void {
    this.failed.set(true);
  }
}
