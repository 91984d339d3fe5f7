/** A picture address as a CSS `url()`, quoted and escaped so that nothing in it ends the value. */
export function cssUrl(address: string): string {
  const escaped = address.replace(
    /["\\\n\r\f]/g,
    (char) => `\\${char.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
