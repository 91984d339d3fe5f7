import { Component } from '@angular/core';
import { OnDemandPart } from '../../core/lazy/on-demand-part';
import { AppModalComponent } from '../modal/modal.component';
import { ModalPlaceholderComponent } from '../modal/modal-placeholder.component';
import { OnDemandModal } from '../modal/on-demand-modal';
import { SettingsPanelComponent } from './settings-panel.component';

/**
 * The Settings & Info box, placed once by the application root. It opens on "open-settings";
 * its pages (`settings-panel`: the entries and the language chooser) are fetched on demand.
 */
@Component({
  selector: 'settings',
  imports: [AppModalComponent, ModalPlaceholderComponent, SettingsPanelComponent],
  templateUrl: './settings.component.html',
})
export class SettingsComponent extends OnDemandModal {
  readonly modalId = 'modal-id-settings';
  readonly content = new OnDemandPart(() => import('./settings-panel.component'));

  /** Opens the box on the page it showed when it was last closed. */
  openModalSettings(): void {
    this.globals.log({ message: '[settings.component][openModalSettings].', level: 'info' });
    this.openBox();
  }

  protected onMessage(action: string): void {
    if (action === 'open-settings') {
      this.openModalSettings();
    }
  }
}
