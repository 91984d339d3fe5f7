import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { QnaFeatureComponent } from './qna-feature.component';

async function renderPage(online: boolean, options: FeatureOptions = { instanceId: 71 }) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap({ featureId: '64' })) },
      },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101, chosenLanguage: 'en' });
  globals.eventId = '101';
  globals.currentFeature = {
    id: 64,
    parentId: 0,
    order: 1,
    name: { en: 'Audience questions' },
    action: 'qna',
    action_options: options,
  };
  vi.spyOn(globals, 'isOnline').mockReturnValue(online);
  const dialogs: unknown[] = [];
  globals.getMessages().subscribe((message) => {
    if (message.action === 'open-modal-dialog') {
      dialogs.push(message['title']);
      queueMicrotask(() =>
        globals.sendMessage({
          action: 'close-modal-dialog',
          requestId: message['requestId'],
          buttonClicked: true,
          buttonIndexClicked: 1,
        }),
      );
    }
  });
  const track = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue();
  const fixture = TestBed.createComponent(QnaFeatureComponent);
  fixture.detectChanges();
  // The widget's own requests stay open: wait for the page's start, not for the requests.
  await new Promise((resolve) => setTimeout(resolve, 10));
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  return { host, track, dialogs };
}

describe('the Q&A page', () => {
  it('online: the toolbar, the widget of the item’s instance and one page view left out of the totals', async () => {
    const { host, track, dialogs } = await renderPage(true);
    expect(host.querySelector('.feature-name')?.textContent).toBe('Audience questions');
    expect(host.querySelector('qna-round')).not.toBeNull();
    expect(track).toHaveBeenCalledExactlyOnceWith([
      {
        object: 'qna',
        objectId: 71,
        parentObject: 'event',
        parentObjectId: 101,
        hideFromTotals: 1,
      },
    ]);
    expect(dialogs).toEqual([]);
  });

  it('offline: one dialog, no widget, no view', async () => {
    const { host, track, dialogs } = await renderPage(false);
    await vi.waitFor(() => expect(dialogs).toEqual(['offline']));
    expect(host.querySelector('qna-round')).toBeNull();
    expect(host.querySelector('.feature-name')?.textContent).toBe('Audience questions');
    expect(track).not.toHaveBeenCalled();
  });

  it('an item without an instance: an empty page and no view', async () => {
    const { host, track } = await renderPage(true, {});
    expect(host.querySelector('qna-round')).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });
});
