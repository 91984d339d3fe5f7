/** A wall option that counts as on: the boolean true or the text "true". */
export function isOptionOn(value: unknown): boolean {
  return value === true || value === 'true';
}
