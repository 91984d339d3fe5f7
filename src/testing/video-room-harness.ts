import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { expect, vi } from 'vitest';
import { ApiService } from '../app/core/api/api.service';
import { Globals } from '../app/core/globals/globals';
import type { VideoJoinReply, VideoRoom } from '../app/core/models/video';
import { WebsocketsService } from '../app/core/realtime/websockets.service';
import type { MediaDevice } from '../app/platform/media-devices';
import { MediaDeviceAccess } from '../app/platform/media-devices';
import { MemoryMediaDevices, SAMPLE_DEVICES } from '../app/platform/media-devices.memory';
import {
  RuntimePermissions,
  ScriptedRuntimePermissions,
} from '../app/platform/runtime-permissions';
import { VideoCalling, type CallRoom } from '../app/platform/video-call';
import { MemoryVideoCalling, MemoryVideoService } from '../app/platform/video-call.memory';
import { TRANSLATION_TABLES } from '../app/shell/i18n/tables';
import { VideoRoomComponent } from '../app/video/video-room/video-room.component';
import { VideoRoomService } from '../app/video/video-room.service';
import { provideTestPlatform } from './test-providers';

export const ROOM = 'hw26lounge';
export const CHAT = 'hw26loungechat';
/** The signed-in user, known to the video service as "1". */
export const SELF = { id: 1, firstName: 'Dana', lastName: 'Meyer', image: '' };

/** The lounge as the REST service sends it while Piet (2) is in it. */
export function loungeRecord(): VideoRoom {
  return {
    hash: ROOM,
    name: 'Harbour lounge',
    limit: 10,
    participants: [{ id: 2, profile: { firstName: 'Piet', lastName: 'Jansen', image: '' } }],
    conversation: { hash: CHAT },
  };
}

export interface HarnessOptions {
  devices?: readonly MediaDevice[];
  platform?: 'android' | 'ios' | false;
  isMobile?: boolean;
  /** Set up the media double before the room opens (refusals, a failing list). */
  media?: (media: MemoryMediaDevices) => void;
  permissions?: (permissions: ScriptedRuntimePermissions) => void;
}

/** A join answer: a reply, an error answer, or one that never comes. */
export type JoinAnswer = VideoJoinReply | HttpErrorResponse | 'never';

/**
 * The room overlay as `openRoom` leaves it (the room record loaded, the loading indicator
 * raised), over the in-memory video service and media devices, a REST client whose join and
 * room answers the test gives, the runtime-permission double and the real bus.
 */
export class VideoRoomHarness {
  readonly media: MemoryMediaDevices;
  readonly service = new MemoryVideoService();
  readonly calling: MemoryVideoCalling;
  readonly permissions = new ScriptedRuntimePermissions();
  readonly joinAnswers: JoinAnswer[] = [];
  /** What GET /videorooms/<hash> answers when the room reloads its record. */
  record: VideoRoom | 'fails' = loungeRecord();
  roomLoads = 0;
  joinRequests = 0;
  readonly globals: Globals;
  readonly vr: VideoRoomService;
  readonly websockets: WebsocketsService;
  readonly fixture: ComponentFixture<VideoRoomComponent>;
  readonly component: VideoRoomComponent;

  constructor(options: HarnessOptions = {}) {
    this.media = new MemoryMediaDevices(options.devices ?? SAMPLE_DEVICES);
    options.media?.(this.media);
    options.permissions?.(this.permissions);
    this.calling = new MemoryVideoCalling(this.service, this.media);
    const api = {
      videoRooms: {
        join: () => {
          this.joinRequests++;
          return this.nextJoinAnswer();
        },
        getOne: () => {
          this.roomLoads++;
          const record = this.record;
          return record === 'fails'
            ? throwError(() => new HttpErrorResponse({ status: 500 }))
            : of(structuredClone(record));
        },
      },
      events: { conversations: { getMessages: () => of({ data: [] }) } },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        { provide: ApiService, useValue: api },
        { provide: MediaDeviceAccess, useValue: this.media },
        { provide: VideoCalling, useValue: this.calling },
        { provide: RuntimePermissions, useValue: this.permissions },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', TRANSLATION_TABLES['en-US']);
    translate.use('en-US');
    this.globals = TestBed.inject(Globals);
    this.globals.platform = options.platform ?? false;
    this.globals.isMobile = options.isMobile ?? false;
    this.globals.auth.loggedIn = true;
    this.globals.auth.userId = SELF.id;
    this.globals.auth.user = { ...SELF } as never;
    this.websockets = TestBed.inject(WebsocketsService);
    this.vr = TestBed.inject(VideoRoomService);
    this.vr.roomId = ROOM;
    this.vr.roomInfo = loungeRecord();
    this.vr.settings.roomOpen = true;
    // As `openRoom` leaves it for the overlay to lower.
    this.globals.setIsLoading(true);
    this.fixture = TestBed.createComponent(VideoRoomComponent);
    this.component = this.fixture.componentInstance;
    this.fixture.autoDetectChanges();
  }

  /** Lets the timers and deliveries due within `ms` run, then redraws. */
  async settle(ms = 1): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    this.fixture.detectChanges();
  }

  element<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return (this.fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  }

  texts(selector: string): string[] {
    return [...(this.fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map(
      (element) => element.textContent?.trim() ?? '',
    );
  }

  async click(selector: string): Promise<void> {
    const element = this.element(selector);
    expect(element, selector).not.toBeNull();
    element!.click();
    await this.settle();
  }

  /** A token of the in-memory service for the signed-in user. */
  token(): VideoJoinReply {
    return { token: this.service.issueToken(ROOM, String(SELF.id)) };
  }

  /** Joins with a valid token: the lobby's button, then the connection. */
  async join(): Promise<CallRoom> {
    this.joinAnswers.push(this.token());
    await this.click('.vr-join');
    await this.settle(10);
    const room = this.component.activeRoom();
    expect(room, 'connected').toBeDefined();
    return room!;
  }

  /** Another user in the same room of the in-memory service, to see what the others see. */
  async observer(identity = '2'): Promise<CallRoom> {
    const calling = new MemoryVideoCalling(this.service, new MemoryMediaDevices());
    const connecting = calling.connect(this.service.issueToken(ROOM, identity), {
      tracks: [],
      dominantSpeaker: true,
    });
    await this.settle(10);
    return connecting;
  }

  /** A message of a realtime room on the bus, as the realtime connection puts it there. */
  realtime(channel: string, data: unknown): void {
    this.globals.sendMessage({ action: 'websocket-message', channel, data });
  }

  /** The loading indicator's count is back at 0: off now, on after one raise, off after one fall. */
  async expectLoadingCountZero(): Promise<void> {
    await this.settle();
    expect(this.globals.isLoading, 'loading indicator off').toBe(false);
    this.globals.setIsLoading(true);
    await this.settle();
    expect(this.globals.isLoading, 'one raise shows it: the count was not below 0').toBe(true);
    this.globals.setIsLoading(false);
    await this.settle();
  }

  /** The confirmation of `confirmDialog2` as the shell shows it. */
  dialog(): HTMLElement | null {
    return document.body.querySelector<HTMLElement>('app-dialog');
  }

  destroy(): void {
    this.fixture.destroy();
  }

  private nextJoinAnswer(): Observable<VideoJoinReply> {
    const answer = this.joinAnswers.shift();
    if (answer === undefined || answer === 'never') {
      return new Subject<VideoJoinReply>();
    }
    return answer instanceof HttpErrorResponse ? throwError(() => answer) : of(answer);
  }
}
