import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  output,
} from '@angular/core';
import PhotoSwipe from 'photoswipe';
import { Globals } from '../../core/globals/globals';
import { PhoneUi } from '../../platform/phone-ui';
import { setScreenOrientation } from '../../platform/screen-orientation';
import { PhotoSwipeService } from './photo-swipe.service';

const FULLSCREEN_ICON =
  '<svg aria-hidden="true" class="pswp__icn" viewBox="0 0 32 32" width="32" height="32">' +
  '<path d="M8 8h6v2h-4v4H8zm10 0h6v6h-2v-4h-4zM8 18h2v4h4v2H8zm14 0h2v6h-6v-2h4z"/></svg>';

/**
 * The full-screen picture viewer: it opens the pictures of `PhotoSwipeService` once it is
 * drawn and reports when the user has closed it; the host then removes it. On a phone the
 * screen may turn while the viewer is open, and is back in portrait after.
 */
@Component({
  selector: 'photo-swipe',
  template: '',
  styleUrl: './photo-swipe.component.scss',
  // The viewer builds its own elements, which the styles must reach.
  encapsulation: ViewEncapsulation.None,
})
export class PhotoSwipeComponent implements AfterViewInit, OnDestroy {
  private readonly service = inject(PhotoSwipeService);
  private readonly globals = inject(Globals);
  private readonly phoneUi = inject(PhoneUi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Emits false once the viewer has closed. */
  readonly closePhotoSwipe = output<boolean>();

  private viewer: PhotoSwipe | undefined;
  private isDestroyed = false;

  constructor() {
    console.log('[PhotoSwipeComponent] Constructor.');
    if (this.turnsWithPhone) {
      void this.orient(
        'any',
        '[photo-swipe.component][constructor] Error: Screen Orientation API is not supported.',
      );
    }
  }

  ngAfterViewInit(): void {
    this.openPhotoSwipe();
  }

  ngOnDestroy(): void {
    // A host that goes while the viewer is open must not leave the phone unlocked. Closing
    // waits for the opening to have finished, so the viewer is ended at once instead.
    this.isDestroyed = true;
    const viewer = this.viewer;
    if (viewer) {
      viewer.isDestroying = true;
      viewer.destroy();
    }
  }

  openPhotoSwipe(): void {
    const index = this.service.idPhoto;
    if (typeof index !== 'number' || Number.isNaN(index)) {
      return;
    }
    const viewer = new PhotoSwipe({
      dataSource: this.service.items.map((item) => ({
        src: item.src,
        width: item.w,
        height: item.h,
      })),
      index,
      appendToEl: this.host.nativeElement,
      trapFocus: false,
      returnFocus: false,
      showAnimationDuration: 0,
      hideAnimationDuration: 0,
      showHideAnimationType: 'fade',
      spacing: 0.12,
      closeTitle: 'Close (Esc)',
      zoomTitle: 'Zoom in/out',
      arrowPrevTitle: 'Previous (arrow left)',
      arrowNextTitle: 'Next (arrow right)',
    });
    viewer.on('uiRegister', () => {
      viewer.ui?.registerElement({
        name: 'fullscreen',
        title: 'Toggle fullscreen',
        order: 9,
        isButton: true,
        html: FULLSCREEN_ICON,
        onClick: () => this.toggleFullscreen(),
      });
      viewer.ui?.registerElement({ name: 'caption', order: 9, isButton: false, appendTo: 'root' });
    });
    viewer.on('destroy', () => this.onClosed());
    this.viewer = viewer;
    viewer.init();
    // Screen readers stay with the page below, as the viewer has no texts of its own.
    viewer.element?.setAttribute('aria-hidden', 'true');
  }

  private onClosed(): void {
    this.viewer = undefined;
    if (this.turnsWithPhone) {
      void this.orient(
        'portrait',
        '[photo-swipe.component][openPhotoSwipe] Error. Screen Orientation API is not supported in this browser:',
      );
    }
    if (!this.isDestroyed) {
      this.closePhotoSwipe.emit(false);
    }
  }

  /** Only phones turn: tablets and browsers keep their orientation. */
  private get turnsWithPhone(): boolean {
    return this.globals.isPhoneApp && !this.globals.tablet;
  }

  private async orient(orientation: 'any' | 'portrait', message: string): Promise<void> {
    const error = await setScreenOrientation(
      this.globals.getWindow().screen,
      this.phoneUi,
      orientation,
    );
    if (error !== undefined) {
      this.globals.log({ message, data: error, level: 'error', sendToErrorReports: true });
    }
  }

  private toggleFullscreen(): void {
    const document = this.host.nativeElement.ownerDocument;
    if (document.fullscreenElement) {
      void document.exitFullscreen();
    } else {
      void this.viewer?.element?.requestFullscreen();
    }
  }
}
