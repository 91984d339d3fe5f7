/**
 * The faces of the icon font that the screens use. A browser fetches a face only when its first
 * glyph is drawn, so a screen first opened offline would show empty boxes for its icons.
 */
export const ICON_FACES = ['400 1em "Font Awesome 7 Free"', '900 1em "Font Awesome 7 Free"'];

/** Has the browser fetch every icon face now; a failed fetch is left to the first glyph. */
export async function loadIconFonts(doc: Document): Promise<void> {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts?.load) {
    return;
  }
  await Promise.all(ICON_FACES.map((face) => fonts.load(face).catch(() => [])));
}
