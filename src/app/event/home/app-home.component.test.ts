import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { ThemeService } from '../../core/theme/theme.service';
import { AppHomeComponent } from './app-home.component';

describe('AppHomeComponent', () => {
  it('brings the built-in colours back and tells the shell while it is shown', () => {
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(), provideRouter([])] });
    const globals = TestBed.inject(Globals);
    const changeTheme = vi.spyOn(TestBed.inject(ThemeService), 'changeTheme');
    const fixture = TestBed.createComponent(AppHomeComponent);
    fixture.detectChanges();
    expect(changeTheme).toHaveBeenCalledWith('original');
    expect(globals.locatedHomePage).toBe(true);
    fixture.destroy();
    expect(globals.locatedHomePage).toBe(false);
  });

  it('places the connection banner, the sidebar and the toasts beside its pages', () => {
    TestBed.configureTestingModule({ providers: [...provideTestPlatform(), provideRouter([])] });
    const fixture = TestBed.createComponent(AppHomeComponent);
    fixture.detectChanges();
    const placed = [...fixture.nativeElement.children].map((child: Element) => child.tagName);
    expect(placed).toEqual(['ROUTER-OUTLET', 'APP-OFFLINE-ALERT', 'SIDEBAR', 'GROWLS']);
  });
});
