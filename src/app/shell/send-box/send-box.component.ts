import { CdkTextareaAutosize, TextFieldModule } from '@angular/cdk/text-field';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { watchElementHeight } from '../text-area/element-height';

/**
 * The box to write in of the live widgets (the Q&A, the chat): a self-sizing text area of 1 to
 * 6 rows and a send button beside it, with a spinner while `sending`. It shows and reports
 * only; its host keeps the text and decides what Enter and the button do.
 */
@Component({
  selector: 'send-box',
  imports: [TextFieldModule, TranslatePipe],
  templateUrl: './send-box.component.html',
  styleUrl: './send-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendBoxComponent {
  readonly text = input('');
  /** Translation key of the placeholder, which also labels both controls. */
  readonly label = input.required<string>();
  readonly disabled = input(false);
  readonly sending = input(false);
  /** The button's height in px, once the host knows the text area's. */
  readonly buttonHeight = input<number | undefined>();
  readonly typed = output<string>();
  readonly keyPressed = output<KeyboardEvent>();
  /** The text area's new height in px, from its first layout on. */
  readonly resized = output<number>();
  readonly sendClicked = output<void>();

  private readonly textarea = viewChild<ElementRef<HTMLTextAreaElement>>('textarea');
  private readonly autosize = viewChild(CdkTextareaAutosize);

  constructor() {
    let width: number | undefined;
    watchElementHeight(this.textarea, (height, area) => {
      const autosize = this.autosize();
      if (autosize && width !== undefined && area.offsetWidth !== width) {
        // The area keeps the height it measured for its placeholder at its first width (in a
        // pane still sliding open, for one); setting the placeholder again drops it.
        autosize.placeholder = area.getAttribute('placeholder') ?? '';
        autosize.resizeToFitContent(true);
      }
      width = area.offsetWidth;
      this.resized.emit(height);
    });
  }
}
