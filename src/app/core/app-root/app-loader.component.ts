import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The loading overlay: a veiled layer over everything with a spinner and a message. */
@Component({
  selector: 'app-loader',
  template: `
    @if (isLoading()) {
      <div class="app-loader" role="progressbar" aria-busy="true">
        <div class="spinner"></div>
        @if (message()) {
          <span class="message">{{ message() }}</span>
        }
      </div>
    }
  `,
  styleUrl: './app-loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLoaderComponent {
  readonly isLoading = input(false);
  readonly message = input('');
}
