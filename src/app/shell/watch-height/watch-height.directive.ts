import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Reports the height of its element in px each time it changes, from the first layout on. On
 * a self-sizing text area it also has the area measure itself again when its width changes:
 * the area otherwise keeps the height it measured for its placeholder at its first width (in
 * a pane that is still sliding open, for one).
 */
@Directive({ selector: '[watchHeight]' })
export class WatchHeightDirective {
  readonly watchHeight = output<number>();

  constructor() {
    if (typeof ResizeObserver !== 'function') {
      return;
    }
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const autosize = inject(CdkTextareaAutosize, { optional: true, self: true });
    let width: number | undefined;
    const observer = new ResizeObserver(() => {
      if (autosize && width !== undefined && element.offsetWidth !== width) {
        // Setting the placeholder again drops the height the area keeps for it.
        autosize.placeholder = element.getAttribute('placeholder') ?? '';
        autosize.resizeToFitContent(true);
      }
      width = element.offsetWidth;
      this.watchHeight.emit(element.offsetHeight);
    });
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
