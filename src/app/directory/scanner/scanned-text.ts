/** What a scanned QR text is: a link or a voucher to keep for the next start, or neither. */
export type ScannedText = { kind: 'link'; link: string } | { kind: 'voucher'; code: string };

const VOUCHER_PREFIX = 'voucher:';

/**
 * A text whose first four characters are "http" is a link, kept whole; one that starts with
 * "voucher:" is a voucher, the rest being its code (possibly empty). Both tests are
 * case-sensitive, and the link test comes first. Anything else, or no text, is neither.
 */
export function classifyScannedText(text: unknown): ScannedText | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  if (text.startsWith('http')) {
    return { kind: 'link', link: text };
  }
  if (text.startsWith(VOUCHER_PREFIX)) {
    return { kind: 'voucher', code: text.slice(VOUCHER_PREFIX.length) };
  }
  return undefined;
}
