import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import { type NaviButtonType, backTarget, naviButtonState } from './navi-rules';

/**
 * The control at the left end of every in-event toolbar: the side menu's button or the back
 * button, decided from the page history alone. Hosts place it without inputs.
 */
@Component({
  selector: 'left-navi-button',
  imports: [TranslatePipe],
  templateUrl: './left-navi-button.component.html',
  styleUrl: './left-navi-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeftNaviButtonComponent {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  readonly buttonType = signal<NaviButtonType>(undefined);
  readonly isRoot = signal(false);

  constructor() {
    // The new page is not in the history yet: this first decision describes the one before,
    // and "entered-page" corrects it once the root has recorded the new page.
    this.checkButtonState();
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'entered-page'),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.checkButtonState());
  }

  checkButtonState(): void {
    const state = naviButtonState(
      this.globals.getCurrentPage(),
      this.globals.isMobile,
      this.buttonType(),
    );
    this.buttonType.set(state.buttonType);
    this.isRoot.set(state.isRoot);
  }

  backButtonClick(): void {
    const current = this.globals.getCurrentPage();
    if (!current) {
      return;
    }
    const eventId = this.globals.currentEvent?.id ?? this.globals.eventId;
    const target = backTarget(current, this.globals.getPreviousPage(), eventId);
    if (target === 'history-back') {
      this.location.back();
    } else {
      void this.router.navigateByUrl(target);
    }
  }

  menuButtonClick(): void {
    this.globals.toggleMobileMenu();
  }
}
