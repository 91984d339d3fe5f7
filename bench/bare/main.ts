import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

/** The smallest Angular page, built like the application: the yardstick of the benchmark. */
@Component({
  selector: 'app-root',
  template: `<div class="root-container">ready</div>`,
})
class BareComponent {}

bootstrapApplication(BareComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true })],
}).catch((error) => console.error(error));
