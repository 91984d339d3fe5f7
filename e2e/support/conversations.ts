import type { Locator, Page } from 'playwright-core';

/** The conversation window, while it shows a conversation. */
export function conversationWindow(page: Page): Locator {
  return page.locator('#conversation-window');
}

/**
 * Asks the messenger for that conversation, as a row of the conversation list does, once the
 * frame's window is there to show it.
 */
export async function openConversation(page: Page, conversationId: number): Promise<void> {
  await page.locator('messenger').waitFor({ state: 'attached' });
  await page.evaluate((id) => {
    const e2e = (window as any).__e2e;
    e2e.zone.run(() => e2e.messenger.openConversation(id));
  }, conversationId);
}

/** Types the text into the window's input and sends it with Enter. */
export async function write(page: Page, text: string): Promise<void> {
  const input = conversationWindow(page).locator('textarea');
  await input.fill(text);
  await input.press('Enter');
}

/** The texts of the window's messages, oldest first. */
export function shownMessages(page: Page): Promise<string[]> {
  return conversationWindow(page).locator('.message-text').allInnerTexts();
}

/** The message dialog. */
export function messageDialog(page: Page): Locator {
  return page.locator('app-modal#modal-id-modal-dialog');
}

/** Waits for the message dialog with that title, then closes it by the button of that text. */
export async function answerDialog(
  page: Page,
  title: string | RegExp,
  button: string,
): Promise<void> {
  const dialog = messageDialog(page);
  await dialog.locator('.dialog-title', { hasText: title }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Waits for the question with that message, then answers it by the button of that text (its
 * outcome may follow in the same dialog at once).
 */
export async function answerQuestion(page: Page, message: string, button: string): Promise<void> {
  const dialog = messageDialog(page);
  await dialog.locator('.dialog-message', { hasText: message }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}
