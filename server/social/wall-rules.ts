/** The longest text of a post or a reply. */
export const MAX_WALL_TEXT = 5000;

/** How long after its creation an anonymous post still takes photos without credentials. */
export const ANONYMOUS_PHOTO_WINDOW_MS = 10 * 60 * 1000;

// A web address as the wall finds one: an optional scheme, names joined by dots, and a tail.
const ADDRESS = /(https?:\/\/)?[\w.-]+(\.[\w.-]+)+[\w\-.~:/?#[\]@!$&'()*+,;=]+/i;

/** Whether the text holds a web address anywhere. */
export function holdsAddress(text: string): boolean {
  return ADDRESS.test(text);
}

/** A wall option that is on: the boolean true or the text "true". */
export function isOn(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * Whether a user of these groups may post web addresses on a wall with these options: yes
 * without a list of groups, no with an empty one (or anything but a list), else only as a
 * member of a listed group.
 */
export function mayPostAddresses(
  options: Record<string, unknown> | undefined,
  groups: readonly number[],
): boolean {
  const allowed = options?.['post_url_allowed_groups'];
  if (allowed === undefined || allowed === null) {
    return true;
  }
  return Array.isArray(allowed) && allowed.some((id) => groups.includes(Number(id)));
}

/** Typed text as the HTML every reader takes `content` for: escaped, line breaks kept. */
export function escapeTypedText(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/** Width and height of a PNG, GIF or JPEG from its header; 0 and 0 when it does not tell. */
export function pictureSize(data: Buffer): { width: number; height: number } {
  if (data.length >= 24 && data[0] === 0x89 && data.toString('latin1', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length >= 10 && data.toString('latin1', 0, 3) === 'GIF') {
    return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  // JPEG: the frame header (SOF0 to SOF15 but DHT, JPG and DAC) after the segments before it.
  let at = 2;
  while (data[0] === 0xff && data[1] === 0xd8 && at + 9 <= data.length && data[at] === 0xff) {
    const marker = data[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) };
    }
    at += 2 + data.readUInt16BE(at + 2);
  }
  return { width: 0, height: 0 };
}
