import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  ElementRef,
  Injector,
  Type,
  inject,
  viewChild,
} from '@angular/core';
import { DialogConfig } from './dialog-config';
import { DialogRef } from './dialog-ref';
import { AppInsertionDirective } from './insertion.directive';

/** Used when the caller gives neither `maxWidth` nor `maxWidthClass`. */
export const DEFAULT_DIALOG_WIDTH_CLASS = 'sm:max-w-3xl';

/**
 * The host of one component dialog: backdrop, scrolling overlay and the body with the child.
 * Checked by default: the child is part of this view, and a dialog may show shared records.
 */
@Component({
  selector: 'app-dialog',
  imports: [AppInsertionDirective],
  templateUrl: './app-dialog.component.html',
  styleUrl: './app-dialog.component.scss',
  host: { '(click)': 'onHostClick($event)' },
})
export class AppDialogComponent implements AfterViewInit {
  readonly config = inject(DialogConfig);
  private readonly dialogRef = inject(DialogRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The component to show; set by `DialogService` right after the host is created. */
  childComponentType: Type<unknown> | undefined;
  componentRef: ComponentRef<unknown> | undefined;

  private readonly insertionPoint = viewChild.required(AppInsertionDirective);
  private readonly overlay = viewChild.required<ElementRef<HTMLElement>>('overlay');

  get bodyClasses(): string {
    if (this.config.maxWidthClass) {
      return this.config.maxWidthClass;
    }
    return this.config.maxWidth ? '' : DEFAULT_DIALOG_WIDTH_CLASS;
  }

  ngAfterViewInit(): void {
    this.loadChildComponent();
    this.changeDetector.detectChanges();
  }

  onOverlayClicked(): void {
    console.log('onOverlayClicked');
    if (!this.config.disableOverlayExit) {
      this.dialogRef.close();
    }
  }

  // Clicks inside the body never count: only a click that lands on the overlay itself does.
  protected onHostClick(event: MouseEvent): void {
    if (event.target === this.overlay().nativeElement) {
      this.onOverlayClicked();
    }
  }

  private loadChildComponent(): void {
    const container = this.insertionPoint().viewContainerRef;
    container.clear();
    if (this.childComponentType) {
      this.componentRef = container.createComponent(this.childComponentType, {
        injector: this.injector,
      });
    }
  }
}
