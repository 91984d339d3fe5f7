/*
 * Tests the voting page around a stubbed widget: whether the widget is shown, how many instance
 * requests go out and how many dialogs open as the connection changes. `open` prepares the event,
 * the menu item and the starting connection, then renders the page; the returned `connection`
 * changes the online state afterwards. The stub has the selector `voting`, so its presence in the
 * DOM stands for the widget being shown.
 */
import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { modalDialogAnswers } from '../../../testing/modal-dialog-answers';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { VotingFeatureComponent } from './voting-feature.component';

/** The widget, which has tests of its own: here only where it stands. */
@Component({ selector: 'voting', template: '' })
class VotingStub {}

function open(online: boolean, options: FeatureOptions = { instanceId: 51 }) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  TestBed.overrideComponent(VotingFeatureComponent, {
    set: { imports: [FeatureToolbarComponent, VotingStub] },
  });
  TestBed.inject(TranslateService).use('de-DE');
  const globals = TestBed.inject(Globals);
  // The default language differs from both the chosen one and the translation service's, so the
  // title "Live poll" can only come from `default_language`.
  globals.currentEvent = eventDetails({ id: 101, default_language: 'en', chosenLanguage: 'de' });
  globals.eventId = '101';
  globals.currentFeature = {
    id: 26,
    parentId: 0,
    order: 1,
    name: { en: 'Live poll', de: 'Live-Umfrage' },
    action: 'voting',
    action_options: options,
  };
  const isOnline = vi.spyOn(globals, 'isOnline').mockReturnValue(online);
  // The callback reads `fixture` only when it runs, so no dialog may be answered before the next
  // line has created it.
  const { dialogs, answerDialog } = modalDialogAnswers(globals, () => fixture.whenStable());
  const fixture = TestBed.createComponent(VotingFeatureComponent);
  fixture.autoDetectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  // `match` also takes the requests it finds off the pending list, so a second call would count
  // only newer ones.
  const instanceRequests = () => http.match((r) => r.url.endsWith('/events/101/voting/51'));
  const connection = (to: 'app-online' | 'app-offline') => {
    // The mocked answer changes before the message goes out, so a listener that asks `isOnline`
    // gets the state just announced.
    isOnline.mockReturnValue(to === 'app-online');
    globals.sendMessage({ action: to });
    fixture.detectChanges();
  };
  return { host, dialogs, answerDialog, instanceRequests, connection };
}

describe('the voting page', () => {
  it('online: the title in the event’s default language, one instance request, the widget', () => {
    const { host, dialogs, instanceRequests } = open(true);
    expect(host.querySelector('.feature-name')?.textContent?.trim()).toBe('Live poll');
    expect(instanceRequests()).toHaveLength(1);
    expect(host.querySelector('.voting-content voting')).not.toBeNull();
    expect(dialogs()).toEqual([]);
  });

  it('offline at the start: one dialog and no widget; online later: the widget, no second dialog', async () => {
    const { host, dialogs, answerDialog, instanceRequests, connection } = open(false);
    expect(dialogs().map((dialog) => dialog['title'])).toEqual(['offline']);
    // "cancel" closes it as well, and nothing fails.
    await answerDialog(1);
    expect(host.querySelector('voting')).toBeNull();
    expect(instanceRequests()).toHaveLength(0);

    connection('app-online');
    expect(host.querySelector('voting')).not.toBeNull();
    // Losing the connection a second time must not open another dialog; the count below still
    // includes the one from the start.
    connection('app-offline');
    connection('app-online');
    expect(dialogs()).toHaveLength(1);
  });

  it('going offline: the widget goes, no dialog', () => {
    const { host, dialogs, connection } = open(true);
    connection('app-offline');
    expect(host.querySelector('voting')).toBeNull();
    expect(host.querySelector('.feature-name')?.textContent?.trim()).toBe('Live poll');
    expect(dialogs()).toEqual([]);
  });

  // Empty options carry no `instanceId`. The predicate matches any request, so this rules out
  // calls to other addresses too, and the online message must not bring the widget in afterwards.
  it('an item without an instance: no request and no widget', () => {
    const { host, connection } = open(true, {});
    TestBed.inject(HttpTestingController).expectNone(() => true);
    connection('app-online');
    expect(host.querySelector('voting')).toBeNull();
  });
});
