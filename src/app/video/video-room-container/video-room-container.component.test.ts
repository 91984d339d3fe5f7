/*
 * Checks that the container shows a room exactly while the shared room service's `roomOpen`
 * setting is true, and that a click on the backdrop closes it. `setUp` builds the component and
 * hands out helpers; `open` raises the setting and waits until the lazily loaded room has
 * rendered.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { VideoRoomService } from '../video-room.service';
import { VideoRoomContainerComponent } from './video-room-container.component';

describe('VideoRoomContainerComponent', () => {
  async function setUp() {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const fixture = TestBed.createComponent(VideoRoomContainerComponent);
    const vr = TestBed.inject(VideoRoomService);
    const globals = TestBed.inject(Globals);
    await fixture.whenStable();
    // Queries the DOM anew on each call, since the layer element comes and goes with the setting.
    const layer = () =>
      fixture.nativeElement.querySelector('.video-room-layer') as HTMLElement | null;
    const open = async () => {
      vr.settings.roomOpen = true;
      fixture.detectChanges();
      // The room's code comes by a dynamic import: it shows at the first redraw after it came.
      await vi.waitFor(() => {
        fixture.detectChanges();
        // Waits for an element inside the room, not just for the layer around it.
        expect(layer()?.querySelector('video-room #videotracks-container')).not.toBeNull();
      });
    };
    return { fixture, vr, globals, layer, open };
  }

  it('shows a new room in a layer while the service says a room is open, and nothing else', async () => {
    const { fixture, vr, layer, open } = await setUp();
    expect(layer()).toBeNull();
    await open();
    const first = layer()!.querySelector('video-room');
    vr.settings.roomOpen = false;
    fixture.detectChanges();
    expect(layer()).toBeNull();
    await open();
    // Compares element identity: closing must destroy the room, so reopening gives a new element.
    expect(layer()!.querySelector('video-room')).not.toBe(first);
  });

  it("lowers the opening's loading indicator and leaves at a click beside the room", async () => {
    // Installed before `setUp`, so timers started by the component or the globals are fake and
    // `runAllTimersAsync` can flush them.
    vi.useFakeTimers();
    const { fixture, vr, globals, layer, open } = await setUp();
    // Raised by hand first, so that the false expected below proves that opening the room lowered
    // it.
    globals.setIsLoading(true);
    await vi.runAllTimersAsync();
    await open();
    await vi.runAllTimersAsync();
    expect(globals.isLoading).toBe(false);
    (layer()!.querySelector('.video-room-backdrop') as HTMLElement).click();
    fixture.detectChanges();
    expect([vr.settings.roomOpen, layer()]).toEqual([false, null]);
    vi.useRealTimers();
  });
});
