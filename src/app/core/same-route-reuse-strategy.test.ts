/*
 * Drives a real router through a test harness to show that a page instance survives a navigation
 * within one route definition and is built anew when the definition changes. Both page components
 * add to one module-level counter in their constructors, which tells a kept instance from a new
 * one. A second suite covers the CoreModule constructor's refusal of a parent that is already
 * loaded.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouteReuseStrategy, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';
import { importProvidersFrom } from '@angular/core';
import { CoreModule } from './core.module';
import { SameRouteReuseStrategy } from './same-route-reuse-strategy';

let created = 0;

@Component({ template: 'session' })
class SessionPage {
  constructor() {
    created++;
  }
}

@Component({ template: 'person' })
class PersonPage {
  constructor() {
    created++;
  }
}

describe('screen reuse between navigations', () => {
  it('keeps the screen for the same route definition and creates it anew otherwise', async () => {
    TestBed.configureTestingModule({
      providers: [
        importProvidersFrom(CoreModule),
        provideRouter([
          { path: 's/:sessionId', component: SessionPage },
          { path: 'p/:personId', component: PersonPage },
        ]),
      ],
    });
    expect(TestBed.inject(RouteReuseStrategy)).toBeInstanceOf(SameRouteReuseStrategy);
    const harness = await RouterTestingHarness.create();
    // Reset after the harness exists, so that the count covers only the navigations below.
    created = 0;
    const first = await harness.navigateByUrl('/s/1', SessionPage);
    const second = await harness.navigateByUrl('/s/2', SessionPage);
    expect(second).toBe(first);
    expect(created).toBe(1);
    await harness.navigateByUrl('/p/3', PersonPage);
    const third = await harness.navigateByUrl('/s/4', SessionPage);
    expect(third).not.toBe(first);
    // Three in total: one session page shared by /s/1 and /s/2, the person page, and a fresh
    // session page for /s/4, since leaving for /p/3 stored nothing.
    expect(created).toBe(3);
    expect(TestBed.inject(Router).url).toBe('/s/4');
  });
});

describe('CoreModule', () => {
  it('refuses to be imported twice', () => {
    expect(() => new CoreModule(new CoreModule(null))).toThrow(
      / has already been loaded\. Import Core module in the AppModule only\.$/,
    );
  });
});
