import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import type { MediaDevice } from '../../../platform/media-devices';

// Ties each label to its drop-down; counted over the application's life.
let lastSelectNumber = 0;

/** One labelled drop-down of the devices of one kind; a new list picks its first device. */
@Component({
  selector: 'app-device-select',
  templateUrl: './app-device-select.component.html',
  styleUrl: './app-device-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppDeviceSelectComponent {
  readonly devices = input<readonly MediaDevice[] | null | undefined>([]);
  readonly label = input('');
  /** The device the user picked. */
  readonly settingsChanged = output<MediaDevice>();
  /** The chosen device's id; the first device's of each new list, null for an empty one. */
  readonly selectedId = linkedSignal<string | null>(() => this.devices()?.[0]?.deviceId ?? null);
  protected readonly selectId = `device-select-${++lastSelectNumber}`;

  protected pick(deviceId: string): void {
    this.selectedId.set(deviceId);
    const device = this.devices()?.find((candidate) => candidate.deviceId === deviceId);
    if (device) {
      this.settingsChanged.emit(device);
    }
  }
}
