/*
 * Starts the app with its own providers plus the test hook's, then hands the hook the running
 * application's injector.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/core/app.module';
import { AppComponent } from './app/core/app-root/app.component';
import { testHook } from './testing-hook/test-hook';

// The hook's providers come last, so they win over the app's for the same token.
bootstrapApplication(AppComponent, {
  providers: [...appConfig.providers, ...testHook.providers()],
})
  .then((appRef) => testHook.expose(appRef.injector))
  .catch((err) => console.error(err));
