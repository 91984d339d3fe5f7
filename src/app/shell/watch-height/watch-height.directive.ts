import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Reports the height of its element in px each time it changes (a self-sizing text area that
 * grows with its text, for instance), from the first layout on.
 */
@Directive({ selector: '[watchHeight]' })
export class WatchHeightDirective {
  readonly watchHeight = output<number>();

  constructor() {
    if (typeof ResizeObserver !== 'function') {
      return;
    }
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const observer = new ResizeObserver(() => this.watchHeight.emit(element.offsetHeight));
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
