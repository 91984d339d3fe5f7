/*
 * Checks that loading the icon faces resolves both when a fetch fails and when font loading is
 * absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ICON_FACES, loadIconFonts } from './icon-fonts';

const withFonts = (fonts: unknown) => ({ fonts }) as unknown as Document;

describe('loadIconFonts', () => {
  it('asks for every face once and settles although one fails', async () => {
    // One queued result per face: a further face would get undefined, which has no catch to call.
    const load = vi.fn().mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('offline'));
    await expect(loadIconFonts(withFonts({ load }))).resolves.toBeUndefined();
    expect(load.mock.calls.map(([face]) => face)).toEqual(ICON_FACES);
  });

  it('does nothing where the browser has no font loading', async () => {
    await expect(loadIconFonts(withFonts(undefined))).resolves.toBeUndefined();
  });
});
