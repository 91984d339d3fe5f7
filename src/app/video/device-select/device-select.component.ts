import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  inject,
  input,
  output,
} from '@angular/core';
import type { MediaDevice } from '../../platform/media-devices';

/** Numbers the device choosers of the application: 1 for the first one made, never reused. */
@Injectable({ providedIn: 'root' })
export class DeviceSelectIdCounter {
  private last = 0;

  next(): number {
    return ++this.last;
  }
}

/** A drop-down of the capture devices of one kind, with that kind's icon at its left. */
@Component({
  selector: 'device-select',
  templateUrl: './device-select.component.html',
  styleUrl: './device-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceSelectComponent {
  readonly devices = input<readonly MediaDevice[] | null | undefined>([]);
  /** "audioinput" or "videoinput": chooses the icon. */
  readonly kind = input<string>('');
  /** The device shown as chosen; may be empty. */
  readonly selectedDeviceId = input<string | null | undefined>('');
  /** The device that the user picked. */
  readonly settingsChanged = output<MediaDevice>();

  /** The id of the list element. */
  readonly id = `device-select-${inject(DeviceSelectIdCounter).next()}`;

  onSettingsChanged(value: string): void {
    this.setAndEmitSelections(value);
  }

  setAndEmitSelections(value: string): void {
    const device = (this.devices() ?? []).find((candidate) => candidate.deviceId === value);
    if (device) {
      this.settingsChanged.emit(device);
    }
  }
}
