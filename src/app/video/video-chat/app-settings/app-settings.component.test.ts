/*
 * Checks the settings panel over in-memory media devices: which selects it draws, what it emits
 * and when it falls back to another device. The doubles stand below MediaDeviceService, so a list
 * given to changeDevices passes the permission probe, the quiet time and the panel's own signal
 * before the selects show it. The clock is fake, so a new list is taken and drawn when settle
 * moves time on. Tests then read groups for the drawn result and picks for the device ids that
 * came out of settingsChanged.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { MediaDeviceAccess, type MediaDevice } from '../../../platform/media-devices';
import { MemoryMediaDevices } from '../../../platform/media-devices.memory';
import { VideoCalling } from '../../../platform/video-call';
import { MemoryVideoCalling } from '../../../platform/video-call.memory';
import { AppSettingsComponent } from './app-settings.component';

/**
 * The label defaults to the id, so option texts can be compared with ids directly; an explicit
 * empty string makes a device without a label.
 */
const device = (kind: MediaDevice['kind'], deviceId: string, label = deviceId): MediaDevice => ({
  kind,
  deviceId,
  label,
});
const MIC_1 = device('audioinput', 'mic-1');
const MIC_2 = device('audioinput', 'mic-2');
const SPEAKER_1 = device('audiooutput', 'speaker-1');
const SPEAKER_2 = device('audiooutput', 'speaker-2');
const CAMERA_1 = device('videoinput', 'camera-1');
const CAMERA_2 = device('videoinput', 'camera-2');

/** The panel over media devices that list `devices`, permission granted unless told. */
async function setUp(devices: MediaDevice[], isGranted = true) {
  const media = new MemoryMediaDevices(devices);
  media.permissionGranted = isGranted;
  // Withholding permission is not enough: for devices without ids the service asks to capture, and
  // a granted request would still yield a list. Refusing audio makes that request fail, so the
  // announcement settles to null.
  if (!isGranted) {
    media.refusals.audio = 'NotAllowedError';
  }
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: MediaDeviceAccess, useValue: media },
      { provide: VideoCalling, useValue: new MemoryVideoCalling(undefined, media) },
    ],
  });
  const fixture = TestBed.createComponent(AppSettingsComponent);
  const panel = fixture.componentInstance;
  const picks: string[] = [];
  panel.settingsChanged.subscribe((picked) => picks.push(picked.deviceId));
  const element = fixture.nativeElement as HTMLElement;
  /** The quiet time passes, the list is taken and the panel redrawn. */
  const settle = async () => {
    // Equals ANNOUNCEMENT_QUIET_MS. The async variant also lets promises run between timers, which
    // is needed because each announcement is itself a promise that the panel unwraps after the
    // debounce.
    await vi.advanceTimersByTimeAsync(350);
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await settle();
  /** Each shown group: its label and its options' texts, the chosen one marked. */
  const groups = () =>
    [...element.querySelectorAll('app-device-select')].map((group) => [
      group.querySelector('label')!.textContent!.trim(),
      [...group.querySelectorAll('option')].map(
        (option) => `${option.textContent!.trim()}${option.selected ? ' *' : ''}`,
      ),
    ]);
  return { media, panel, picks, settle, groups, element };
}

describe('AppSettingsComponent', () => {
  // The fake clock must be in place before setUp creates the panel, whose constructor subscribes
  // and so starts the first 350 ms wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a group per kind with devices, in order, each on its first device', async () => {
    const { groups } = await setUp([CAMERA_1, CAMERA_2, SPEAKER_1, MIC_1, MIC_2]);
    expect(groups()).toEqual([
      ['audio_input_source', ['mic-1 *', 'mic-2']],
      ['audio_output_source', ['speaker-1 *']],
      ['video_input_source', ['camera-1 *', 'camera-2']],
    ]);
  });

  it('lists a device without a label under its kind', async () => {
    const { groups } = await setUp([device('audioinput', 'mic-1', ''), SPEAKER_1]);
    expect(groups()).toEqual([
      ['audio_input_source', ['audioinput *']],
      ['audio_output_source', ['speaker-1 *']],
    ]);
  });

  it('shows no group for a kind whose devices have no ids', async () => {
    // The camera's id alone makes the permission probe answer true, so the list is not null; the
    // microphone is then dropped by choosableOf because its id is empty.
    const { groups } = await setUp([device('audioinput', ''), CAMERA_1]);
    expect(groups()).toEqual([['video_input_source', ['camera-1 *']]]);
  });

  it('shows no group at all when media permission is refused', async () => {
    const { groups } = await setUp([MIC_1, CAMERA_1], false);
    expect(groups()).toEqual([]);
  });

  // Each row gives the devices before and after the change, the ids expected from settingsChanged
  // and the number of groups left. With mic-1 chosen and [mic-2, speaker-1, camera-1] announced,
  // fallBack finds mic-1 missing, selects mic-2 and emits it. When the last device of a kind goes
  // there is no replacement, so nothing is emitted and its group disappears, leaving 2 of 3.
  it.each([
    [
      'the chosen microphone goes while another remains',
      [MIC_1, MIC_2, SPEAKER_1, CAMERA_1],
      [MIC_2, SPEAKER_1, CAMERA_1],
      ['mic-2'],
      3,
    ],
    ['the last microphone goes', [MIC_1, SPEAKER_1, CAMERA_1], [SPEAKER_1, CAMERA_1], [], 2],
    [
      'the chosen speaker goes while another remains',
      [MIC_1, SPEAKER_1, SPEAKER_2, CAMERA_1],
      [MIC_1, SPEAKER_2, CAMERA_1],
      ['speaker-2'],
      3,
    ],
    ['the last speaker goes', [MIC_1, SPEAKER_1, CAMERA_1], [MIC_1, CAMERA_1], [], 2],
    [
      'the chosen camera goes while another remains',
      [MIC_1, SPEAKER_1, CAMERA_1, CAMERA_2],
      [MIC_1, SPEAKER_1, CAMERA_2],
      ['camera-2'],
      3,
    ],
    ['the last camera goes', [MIC_1, SPEAKER_1, CAMERA_1], [MIC_1, SPEAKER_1], [], 2],
    [
      'a device that is not chosen goes',
      [MIC_1, MIC_2, SPEAKER_1, CAMERA_1],
      [MIC_1, SPEAKER_1, CAMERA_1],
      [],
      3,
    ],
  ])('when %s', async (_case, before, after, expectedPicks, groupCount) => {
    const { media, picks, settle, groups } = await setUp(before);
    media.changeDevices(after);
    await settle();
    // The first devices that the selects choose by themselves are not emitted, so picks holds
    // fallbacks alone.
    expect(picks).toEqual(expectedPicks);
    expect(groups()).toHaveLength(groupCount);
  });

  it('takes only the last of announcements that come within its quiet time', async () => {
    const { media, picks, settle, groups } = await setUp([MIC_1, MIC_2, CAMERA_1]);
    media.changeDevices([MIC_2, CAMERA_1]);
    // 200 ms is inside the quiet time, so the next change restarts the wait and the first list is
    // dropped. Had it been taken, mic-1 would have been replaced by mic-2 and picks would not be
    // empty.
    await vi.advanceTimersByTimeAsync(200);
    media.changeDevices([MIC_1, MIC_2, CAMERA_1, CAMERA_2]);
    await settle();
    // The list without mic-1 was never taken: nothing fell back.
    expect(picks).toEqual([]);
    // Without speakers there is no output group, so the cameras come second, at index 1.
    expect(groups()[1]).toEqual(['video_input_source', ['camera-1 *', 'camera-2']]);
  });

  it("passes the user's pick on; a speaker pick switches preview mode on", async () => {
    const { panel, picks, element } = await setUp([MIC_1, MIC_2, SPEAKER_1, SPEAKER_2, CAMERA_1]);
    const pick = (group: string, deviceId: string) => {
      const select = element.querySelector<HTMLSelectElement>(`.${group} select`)!;
      select.value = deviceId;
      // Setting a select's value from script fires no event, so the change has to be dispatched by
      // hand.
      select.dispatchEvent(new Event('change'));
    };
    pick('microphones', 'mic-2');
    expect([picks, panel.isPreviewing(), panel.audioInputSelect()?.selectedId()]).toEqual([
      ['mic-2'],
      false,
      'mic-2',
    ]);
    pick('speakers', 'speaker-2');
    // camera-1 is already the chosen camera, yet the dispatched change still passes it on. Preview
    // mode was switched on by the speaker pick before it and stays on.
    pick('cameras', 'camera-1');
    expect([picks, panel.isPreviewing()]).toEqual([['mic-2', 'speaker-2', 'camera-1'], true]);
  });
});
