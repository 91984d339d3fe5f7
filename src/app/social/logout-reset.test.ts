/*
 * Puts each social service into a signed-in state, calls its `resetForLogout` and checks that
 * nothing of the previous user is left. The lists start as `[]` and must end as `false`, which
 * `toEqual` tells apart, so emptying a list would not be enough.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../testing/test-providers';
import { BroadcastsService } from './broadcasts/broadcasts.service';
import { MessengerService } from './messenger/messenger.service';
import { NotificationsService } from './notifications/notifications.service';

describe('the logout reset of the social services', () => {
  it('forgets the conversations and their unread count, and closes the one shown', () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const messenger = TestBed.inject(MessengerService);
    messenger.conversations = [];
    messenger.unread = 2;
    // Opens the window and sets the current conversation, the two values that the reset must take
    // back.
    messenger.openConversation(12);
    messenger.resetForLogout();
    expect([messenger.conversations, messenger.unread]).toEqual([false, 0]);
    expect([messenger.messengerOpen, messenger.currentConversationId]).toEqual([false, null]);
  });

  it('forgets the notifications and their unread count', () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const notifications = TestBed.inject(NotificationsService);
    notifications.lastNotifications = [];
    notifications.unread = 4;
    notifications.resetForLogout();
    expect([notifications.lastNotifications, notifications.unread]).toEqual([false, 0]);
  });

  it('closes the broadcast shown and forgets it', () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const broadcasts = TestBed.inject(BroadcastsService);
    // Sets the state directly, without going through `open`, which would fetch the broadcast; an
    // id is enough for a reset that forgets the whole object.
    Object.assign(broadcasts, { broadcastOpen: true, currentBroadcast: { id: 1 } });
    broadcasts.resetForLogout();
    expect([broadcasts.broadcastOpen, broadcasts.currentBroadcast]).toEqual([false, null]);
  });
});
