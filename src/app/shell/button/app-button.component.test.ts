/*
 * Draws the button inside a small host component and checks which element each type gives, and
 * that clicks reach whoever placed it. Tests call `render` with a type and a label, then read the
 * DOM below the `app-button` element. Type and label are signals, so a test can change them after
 * the first draw and run change detection again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { AppButtonComponent } from './app-button.component';

@Component({
  imports: [AppButtonComponent],
  template: `<app-button
    [btnType]="type()"
    [btnText]="text()"
    btnIcon="fas fa-filter"
    btnStyle="width:100%;"
    (click)="clicked()"
  />`,
})
class HostComponent {
  readonly type = signal<string | undefined>('button');
  readonly text = signal('Apply');
  readonly clicked = vi.fn();
}

/**
 * Both signals are set before the first `detectChanges`, so the first draw already shows the
 * test's values, not the host's defaults.
 */
function render(type: string | undefined, text = 'Apply') {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.type.set(type);
  fixture.componentInstance.text.set(text);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement.querySelector('app-button');
  return { fixture, host };
}

describe('app-button', () => {
  it.each<[string | undefined, string, string | null, string]>([
    ['button', 'BUTTON', 'btn button-button', 'Apply'],
    ['text', 'A', 'btn text-button', 'Apply'],
    ['icon', 'I', 'fa-filter fas', 'Apply'],
    ['link', '', null, ''],
    [undefined, '', null, ''],
  ])('type %o draws %o', (type, tag, classes, text) => {
    const { host } = render(type);
    const drawn = host.firstElementChild as HTMLElement | null;
    expect(drawn?.tagName ?? '').toBe(tag);
    // Sorting makes the order of the classes irrelevant: "fas fa-filter" is compared as "fa-filter
    // fas". Null stands for nothing drawn, which an element without classes, giving '', could not
    // be mistaken for.
    expect(drawn ? [...drawn.classList].sort().join(' ') : null).toBe(classes);
    if (drawn) {
      expect(drawn.style.width).toBe('100%');
    }
    expect(host.textContent?.trim()).toBe(text);
  });

  it('"icon" with an empty label draws the icon alone', () => {
    const { host } = render('icon', '');
    expect(host.children).toHaveLength(1);
    expect(host.textContent?.trim()).toBe('');
  });

  it('the button submits nothing, the link has no target and goes nowhere', () => {
    // In HTML a button inside a form submits it unless its type says otherwise.
    expect(render('button').host.querySelector('button')?.type).toBe('button');
    const link = render('text').host.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.hasAttribute('target')).toBe(false);
    const before = window.location.href;
    link.click();
    expect(window.location.href).toBe(before);
  });

  it('a click on the label reaches the handler on the app-button element', () => {
    const { fixture, host } = render('button');
    // The native click bubbles from the inner button to `app-button`, where the host's `(click)`
    // listens. Exactly one call shows that the component does not emit a second click of its own.
    host.querySelector('button')!.click();
    expect(fixture.componentInstance.clicked).toHaveBeenCalledTimes(1);
  });

  it('a change of type replaces the element', () => {
    const { fixture, host } = render('button');
    const first = host.firstElementChild;
    fixture.componentInstance.type.set('text');
    fixture.detectChanges();
    expect(host.firstElementChild).not.toBe(first);
    expect(host.firstElementChild?.tagName).toBe('A');
  });
});
