let collator: Intl.Collator | undefined;

/**
 * The device's locale-aware comparison of texts, made once: every sort of the directory uses
 * this one (making a collator is far slower than comparing with one).
 */
export function deviceCollator(): Intl.Collator {
  collator ??= new Intl.Collator();
  return collator;
}
