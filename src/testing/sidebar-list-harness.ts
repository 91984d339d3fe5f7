import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { fakeApi } from './fake-api';

/**
 * Drives one of the sidebar's lists over a fake REST client (fake timers): created anew as
 * the sidebar does at each opening, its service's request answered when the test says.
 */
export function sidebarListHarness<T>(
  component: Type<T>,
  server: ReturnType<typeof fakeApi>,
  request: string,
  rowSelector: string,
) {
  let fixture: ComponentFixture<T> | undefined;

  const settle = async () => {
    await vi.advanceTimersByTimeAsync(1);
    fixture?.detectChanges();
  };
  /** Creates the list, as the sidebar does at each opening on its tab. */
  const create = async () => {
    fixture?.destroy();
    fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    await settle();
  };
  /** Answers the service's waiting request with `list` as its data. */
  const answer = async (list: unknown[]) => {
    server.answer(request, { data: list });
    await settle();
  };
  const element = () => fixture!.nativeElement as HTMLElement;
  const rowElements = () => [...element().querySelectorAll<HTMLElement>(rowSelector)];
  /** The trimmed text of `selector` in the row; empty when it is not there. */
  const text = (row: HTMLElement, selector: string) =>
    row.querySelector(selector)?.textContent?.trim() ?? '';
  const tap = async (index: number) => {
    rowElements()[index].click();
    await settle();
  };
  const placeholder = () => element().querySelector('.list-placeholder')?.textContent?.trim();
  /** The list shown with `list` as the service's first answer. */
  const shown = async (list: unknown[]) => {
    await create();
    await answer(list);
  };
  return { settle, create, answer, element, rowElements, text, tap, placeholder, shown };
}
