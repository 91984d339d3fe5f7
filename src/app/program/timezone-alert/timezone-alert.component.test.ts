/*
 * Checks the zone banner in one pass: it renders with English texts set in the test, must show the
 * zone name exactly as passed in, and must be left without text once its close button is clicked.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { screen } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { TimezoneAlertComponent } from './timezone-alert.component';

describe('timezone-alert', () => {
  it('names the zone as given until its cross is tapped', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      times_in: 'Times are in',
      timezone: 'timezone',
      close: 'Close',
    });
    translate.use('en');
    const fixture = TestBed.createComponent(TimezoneAlertComponent);
    fixture.componentRef.setInput('timezone', 'Europe/Berlin');
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    // Runs of whitespace are collapsed to one space first, so line breaks and indentation in the
    // template don't affect the comparison.
    expect(host.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Times are in Europe/Berlin timezone',
    );

    screen.getByRole('button', { name: 'Close' }).click();
    fixture.detectChanges();
    expect(host.textContent!.trim()).toBe('');
  });
});
