import { AfterContentInit, Directive, OnDestroy, output } from '@angular/core';

/**
 * A one-time signal that the block it marks is in the page: `(appAfterIf)` fires once, in a
 * zero-delay timer started when the host's content is in place, so a listener can reach the
 * block's elements. Each new instance (a conditional block built again) fires once.
 */
@Directive({ selector: '[appAfterIf]' })
export class AppAfterIfDirective implements AfterContentInit, OnDestroy {
  readonly appAfterIf = output<void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngAfterContentInit(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.appAfterIf.emit();
    }, 0);
  }

  // A block removed before the timer fired has no elements left to work on.
  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
