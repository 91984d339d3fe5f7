import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks where the dialog host creates the opened component. */
@Directive({ selector: '[appInsertion]' })
export class AppInsertionDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
