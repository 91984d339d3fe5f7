/*
 * Drives the overlay through its two inputs, first off and then on, and checks its presence, its
 * text and its stacking height.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppLoaderComponent } from './app-loader.component';

describe('loading overlay', () => {
  it('covers the window with its message only while loading', () => {
    const fixture = TestBed.createComponent(AppLoaderComponent);
    fixture.componentRef.setInput('isLoading', false);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[role="progressbar"]')).toBeNull();
    fixture.componentRef.setInput('isLoading', true);
    fixture.componentRef.setInput('message', 'Syncing');
    fixture.detectChanges();
    const overlay = fixture.nativeElement.querySelector('[role="progressbar"]') as HTMLElement;
    expect(overlay).not.toBeNull();
    expect(overlay.textContent).toContain('Syncing');
    // The value is read as computed style, so it holds only if the component's stylesheet reaches
    // the test page.
    expect(getComputedStyle(overlay).zIndex).toBe('100000');
  });
});
