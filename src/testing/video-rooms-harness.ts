import { TestBed } from '@angular/core/testing';
import type { Routes } from '@angular/router';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import type { AppMessage } from '../app/core/globals/app-message';
import { ApiService } from '../app/core/api/api.service';
import { Globals } from '../app/core/globals/globals';
import type { Feature } from '../app/core/models/event';
import type { VideoRoom, VideoRoomParticipant } from '../app/core/models/video';
import { WebsocketsService } from '../app/core/realtime/websockets.service';
import { TRANSLATION_TABLES } from '../app/shell/i18n/tables';
import { VideoRoomService } from '../app/video/video-room.service';
import { fakeApi } from './fake-api';
import { RecordingRooms } from './recording-rooms';
import { eventDetails } from './records';
import { provideTestPlatform } from './test-providers';

/** A participant as the REST service and the presence events send it. */
export const person = (
  id: number | string,
  firstName?: string,
  lastName?: string,
  image = '',
): VideoRoomParticipant => ({ id, profile: { firstName, lastName, image } });

/** The presence event of `hash` on its own channel, unless another channel is given. */
export const presence = (
  event: string,
  hash: string | undefined,
  participant: VideoRoomParticipant,
  channel = `vr${hash}`,
): AppMessage => ({
  action: 'websocket-message',
  channel,
  data: { event, data: { videoroom: hash === undefined ? {} : { hash }, participant } },
});

export interface VideoRoomsSetUp {
  loggedIn?: boolean;
  online?: boolean;
  /** The menu item open when the screen is made; none by default. */
  feature?: Partial<Feature>;
  routes?: Routes;
}

/**
 * What the room list and the room page run on: a REST client whose answers the test gives, the
 * recording rooms, a room service that only records its openings, the real bus and the login
 * service, in English.
 */
export function setUpVideoRooms(setUp: VideoRoomsSetUp = {}) {
  const rest = fakeApi('videoRooms.getAll', 'videoRooms.getOne');
  const rooms = new RecordingRooms();
  const videoRoom = { openRoom: vi.fn(), roomInfo: undefined as VideoRoom | false | undefined };
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(setUp.online ?? true);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      provideRouter(setUp.routes ?? []),
      { provide: ApiService, useValue: rest.api },
      { provide: WebsocketsService, useValue: rooms },
      { provide: VideoRoomService, useValue: videoRoom },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', TRANSLATION_TABLES['en-US']);
  translate.use('en-US');
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101 });
  globals.auth = setUp.loggedIn === false ? {} : { loggedIn: true, key: 'k', userId: 1 };
  if (setUp.feature) {
    globals.currentFeature = {
      id: 24,
      parentId: 0,
      order: 24,
      name: { 'en-US': 'Video rooms' },
      action: 'videorooms',
      ...setUp.feature,
    };
  }
  const bus: AppMessage[] = [];
  globals.getMessages().subscribe((message) => bus.push(message));
  return {
    rest,
    rooms,
    videoRoom,
    globals,
    bus,
    /** The message dialogs asked for so far. */
    dialogs: () => bus.filter((message) => message.action === 'open-modal-dialog'),
    /** The loading indicator's count is back at 0: off now, and one raise shows it. */
    async expectLoadingCountZero(settle: () => Promise<void>): Promise<boolean[]> {
      await settle();
      const seen = [globals.isLoading];
      globals.setIsLoading(true);
      await settle();
      seen.push(globals.isLoading);
      globals.setIsLoading(false);
      await settle();
      return seen;
    },
  };
}
