/**
 * Whether the key press asks to send what a chat input holds: Enter without Shift, which then
 * goes no further (no line break). Shift+Enter passes and breaks the line.
 */
export function isEnterToSend(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.shiftKey) {
    return false;
  }
  event.preventDefault();
  event.stopPropagation();
  return true;
}
