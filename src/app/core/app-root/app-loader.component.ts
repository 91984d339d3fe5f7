import { Component, input } from '@angular/core';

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
  styles: `
    .app-loader {
      position: fixed;
      inset: 0;
      z-index: 100000;
      background: rgba(0, 0, 0, 0.1);
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
    }
    .spinner {
      width: 36px;
      height: 36px;
      border: 4px solid rgba(0, 0, 0, 0.15);
      border-top-color: var(--ion-color-primary, #4e8ef7);
      border-radius: 50%;
      animation: spin 0.8s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class AppLoaderComponent {
  readonly isLoading = input(false);
  readonly message = input('');
}
