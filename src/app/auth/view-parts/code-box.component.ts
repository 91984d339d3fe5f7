import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  model,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';

/**
 * The box of the login dialog's one-time codes (event codes, e-mail confirmation codes):
 * large, widely spaced characters shown in capitals and held as typed. Without `maxLength` it
 * is masked as two groups of three letters or digits; with it, a plain box of at most that
 * many characters. A spinner shows beside it while `checking`.
 */
@Component({
  selector: 'auth-code-box',
  imports: [FormsModule, NgxMaskDirective],
  providers: [provideNgxMask()],
  templateUrl: './code-box.component.html',
  styleUrl: './code-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-busy]': 'checking()' },
})
export class AuthCodeBoxComponent {
  /** The code, without the mask's separators. */
  readonly value = model('');
  readonly maxLength = input<number | undefined>(undefined);
  readonly disabled = input(false);
  readonly checking = input(false);
  readonly error = input(false);
  /** Id of the element that names the box. */
  readonly labelledBy = input<string>();
  /** Every key release in the box; the value is up to date by then. */
  readonly keyRelease = output<void>();

  private readonly box = viewChild<ElementRef<HTMLInputElement>>('box');
  private hadFocus = false;

  constructor() {
    // Disabling the box during a check takes the focus away; typing goes on afterwards.
    effect(() => {
      const disabled = this.disabled();
      untracked(() => {
        const box = this.box()?.nativeElement;
        if (disabled) {
          this.hadFocus = !!box && box.ownerDocument.activeElement === box;
        } else if (this.hadFocus) {
          this.hadFocus = false;
          setTimeout(() => this.box()?.nativeElement.focus());
        }
      });
    });
  }
}
