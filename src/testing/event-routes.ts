import { Component, type EnvironmentProviders, type Provider } from '@angular/core';
import { RouterOutlet, type Routes, provideRouter } from '@angular/router';
import { provideTestPlatform } from './test-providers';

/** Stands in for the event shell: only its outlet. */
@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class EventOutlet {}

/** The browser platform and a router with these pages below "e/:eventId". */
export function provideEventPages(pages: Routes): (Provider | EnvironmentProviders)[] {
  return [
    ...provideTestPlatform(),
    provideRouter([{ path: 'e/:eventId', component: EventOutlet, children: pages }]),
  ];
}
