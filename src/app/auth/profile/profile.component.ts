import { Component, viewChild } from '@angular/core';
import { OnDemandPart } from '../../core/lazy/on-demand-part';
import { AppModalComponent } from '../../shell/modal/modal.component';
import { ModalPlaceholderComponent } from '../../shell/modal/modal-placeholder.component';
import { OnDemandModal } from '../../shell/modal/on-demand-modal';
import { ProfileEditorComponent } from './profile-editor.component';

/**
 * The profile editor's box, placed once by the application root. It opens on "open-profile";
 * the editor inside it (`profile-editor`, with the forms library) is fetched on demand.
 */
@Component({
  selector: 'profile',
  imports: [AppModalComponent, ModalPlaceholderComponent, ProfileEditorComponent],
  templateUrl: './profile.component.html',
})
export class ProfileComponent extends OnDemandModal {
  readonly modalId = 'modal-id-profile';
  readonly content = new OnDemandPart(() => import('./profile-editor.component'));
  // By name, not by class: a reference to the class would put the editor into the start-up files.
  private readonly editor = viewChild<{ initPageData(): void }>('editor');

  constructor() {
    super();
    this.globals.log({ message: '[profile.component]:', level: 'info' });
  }

  /** Shows the editor with the values of the signed-in user, as they are now. */
  openModalProfile(): void {
    // A new editor reads them itself when it is created.
    this.editor()?.initPageData();
    this.openBox();
  }

  closeModalProfile(): void {
    this.closeBox();
  }

  protected onMessage(action: string): void {
    if (action === 'open-profile') {
      this.globals.log({ message: '[profile.component][openModalProfile].', level: 'info' });
      this.openModalProfile();
    }
  }
}
