import type { Page } from 'playwright-core';
import type { StandIn } from '../../server/stand-in';

/** The day the home tests run on: the stand-in's list events and the browser's clock agree. */
export const HOME_DAY = '2027-03-10';

/** Dates the stand-in's list events from `day` (its control interface). */
export async function setStandInDay(standIn: StandIn, day: string = HOME_DAY): Promise<void> {
  const answer = await fetch(`${standIn.url}/__control/events/today`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ day }),
  });
  if (!answer.ok) {
    throw new Error(`the stand-in refused the day ${day}`);
  }
}

/** The names of the rows of a list, top to bottom. */
export function rowNames(page: Page, list: string): Promise<string[]> {
  return page.locator(`${list} event-row .event-name`).allInnerTexts();
}
