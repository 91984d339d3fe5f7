/*
 * Renders `DeviceSelectComponent` and checks it through its real drop-down: the options offered,
 * the one selected, the icon, the element id and the device emitted on a pick. `chooser` sets the
 * inputs, draws once and hands back the element with small helpers, and `emitted` gathers the
 * component's output from then on.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { MediaDevice } from '../../platform/media-devices';
import { DeviceSelectComponent } from './device-select.component';

/**
 * The second camera has an empty label, which makes the drop-down fall back to the device's kind.
 */
const CAMERAS: MediaDevice[] = [
  { deviceId: 'cam-1', kind: 'videoinput', label: 'Front camera' },
  { deviceId: 'cam-2', kind: 'videoinput', label: '' },
  { deviceId: 'cam-3', kind: 'videoinput', label: 'Back camera' },
];

function chooser(inputs: { devices?: MediaDevice[]; kind?: string; selectedDeviceId?: string }) {
  const fixture = TestBed.createComponent(DeviceSelectComponent);
  // Keys that are present are set even when their value is undefined, so the "no list" case
  // replaces the input's default empty array with undefined; a key left out keeps the default.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const emitted: MediaDevice[] = [];
  fixture.componentInstance.settingsChanged.subscribe((device) => emitted.push(device));
  const select = fixture.nativeElement.querySelector('select') as HTMLSelectElement;
  const options = () =>
    [...select.options].map((option) => ({
      value: option.value,
      text: option.textContent?.trim(),
      disabled: option.disabled,
    }));
  // Changing `selectedIndex` from code fires no event, so the change event that a user's pick
  // would cause is sent by hand.
  const pick = (index: number) => {
    select.selectedIndex = index;
    select.dispatchEvent(new Event('change'));
  };
  return { fixture, select, options, emitted, pick };
}

describe('DeviceSelectComponent', () => {
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('offers only "No devices available" for %s, which cannot be chosen', (_what, devices) => {
    const { select, options, emitted, pick } = chooser({ devices, kind: 'audioinput' });
    expect(options()).toEqual([{ value: '', text: 'No devices available', disabled: true }]);
    expect(select.selectedIndex).toBe(0);
    // The placeholder's value is "", which matches no device id in the empty list, so even a
    // forced change event emits nothing.
    pick(0);
    expect(emitted).toEqual([]);
  });

  it('shows each device by its label, or by its kind without one, and marks the chosen one', () => {
    const { select, options } = chooser({
      devices: CAMERAS,
      kind: 'videoinput',
      selectedDeviceId: 'cam-3',
    });
    expect(options()).toEqual([
      { value: 'cam-1', text: 'Front camera', disabled: false },
      { value: 'cam-2', text: 'videoinput', disabled: false },
      { value: 'cam-3', text: 'Back camera', disabled: false },
    ]);
    expect(select.value).toBe('cam-3');
  });

  it('shows the first device when none is chosen and emits nothing until the user picks', () => {
    const { select, emitted, pick } = chooser({ devices: CAMERAS, selectedDeviceId: '' });
    expect(select.value).toBe('cam-1');
    expect(emitted).toEqual([]);
    pick(1);
    expect(emitted).toEqual([CAMERAS[1]]);
  });

  it('emits nothing for a value that no device of the list has', () => {
    const { fixture, emitted } = chooser({ devices: CAMERAS });
    // The method is called directly because the drop-down offers no option with this id.
    fixture.componentInstance.setAndEmitSelections('cam-9');
    expect(emitted).toEqual([]);
  });

  it.each([
    ['videoinput', ['fa-video']],
    ['audioinput', ['fa-microphone']],
    ['audiooutput', []],
  ])('shows the icon of %s', (kind, icons) => {
    const { fixture } = chooser({ devices: CAMERAS, kind });
    // Drops the shared "fas" class and keeps the name that tells the icons apart; a kind without
    // an icon gives an empty list.
    const shown = [...fixture.nativeElement.querySelectorAll('.device-select-icon i')].map(
      (icon: Element) => [...icon.classList].find((name) => name !== 'fas'),
    );
    expect(shown).toEqual(icons);
  });

  // Both choosers draw from one root-provided counter. It starts anew with each test's injector,
  // so choosers made by earlier tests do not shift these numbers.
  it('numbers the lists of two choosers 1 and 2', () => {
    const first = chooser({ devices: CAMERAS });
    const second = chooser({ devices: CAMERAS });
    expect([first.select.id, second.select.id]).toEqual(['device-select-1', 'device-select-2']);
  });
});
