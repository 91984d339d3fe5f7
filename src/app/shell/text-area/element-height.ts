import { DestroyRef, ElementRef, Signal, effect, inject } from '@angular/core';

/**
 * Reports the height in pixels of the element a view query holds, at every change of its size
 * (a self-sizing text area growing or shrinking); follows the element as the view replaces it
 * and stops with the caller. Call it in an injection context.
 */
export function watchElementHeight(
  element: Signal<ElementRef<HTMLElement> | undefined>,
  onHeight: (height: number, element: HTMLElement) => void,
): void {
  if (typeof ResizeObserver !== 'function') {
    return;
  }
  const observer = new ResizeObserver((entries) => {
    const target = entries[entries.length - 1]?.target as HTMLElement | undefined;
    if (target) {
      onHeight(target.offsetHeight, target);
    }
  });
  let observed: HTMLElement | undefined;
  effect(() => {
    const current = element()?.nativeElement;
    if (current !== observed) {
      if (observed) {
        observer.unobserve(observed);
      }
      if (current) {
        observer.observe(current);
      }
      observed = current;
    }
  });
  inject(DestroyRef).onDestroy(() => observer.disconnect());
}
