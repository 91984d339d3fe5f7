import { Injectable } from '@angular/core';

/** The phone's own confirmation dialog, drawn by the system over the web view. */
export abstract class NativeConfirm {
  /** True where the phone's dialog plug-in is present. */
  abstract readonly isPresent: boolean;
  /**
   * Shows `message` under `title` with one button per text, and resolves with the position of
   * the button chosen (0 for the first), or -1 when the dialog was dismissed without a choice.
   */
  abstract confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
}

/** A browser has no native dialogs. */
@Injectable()
export class MissingNativeConfirm extends NativeConfirm {
  readonly isPresent = false;
  confirm(): Promise<number> {
    return Promise.resolve(-1);
  }
}

/** One question the double was asked. */
export interface AskedConfirm {
  message: string;
  title: string;
  buttons: string[];
}

/**
 * Records the questions, for tests, and answers each with the next of `answers` (button
 * positions); with none scripted the question stays open until `choose` answers it.
 */
export class ScriptedNativeConfirm extends NativeConfirm {
  readonly isPresent = true;
  readonly asked: AskedConfirm[] = [];
  readonly answers: number[] = [];
  private waiting: ((choice: number) => void)[] = [];

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    this.asked.push({ message, title, buttons: [...buttons] });
    const scripted = this.answers.shift();
    if (scripted !== undefined) {
      return Promise.resolve(scripted);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the oldest open question with the button at `position`. */
  choose(position: number): void {
    this.waiting.shift()?.(position);
  }

  /** The number of questions still waiting for an answer. */
  get openQuestions(): number {
    return this.waiting.length;
  }
}
