import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { VideoJoinReply, VideoRoomParticipant } from '../../core/models/video';
import { LiveConnectionService } from '../../core/realtime/live-connection.service';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { MediaDeviceAccess, type MediaDevice } from '../../platform/media-devices';
import { RuntimePermissions } from '../../platform/runtime-permissions';
import { VideoCalling, type CallRoom } from '../../platform/video-call';
import { ChatboxComponent } from '../../social/chatbox/chatbox.component';
import { DeviceSelectComponent } from '../device-select/device-select.component';
import { VideoRoomService } from '../video-room.service';
import { chatRoomOf, participantsAfter, presenceRoomOf } from '../video-room-presence';
import { connectFailureText, joinRefusalOf, replyRefusalText } from './join-rules';
import { joinNoticeKey } from './local-media-rules';
import { VideoRoomLocalMedia } from './video-room-local-media';
import { VideoRoomTiles } from './video-room-tiles';

/** The right bar's layout pass waits for the bar to have moved this long. */
export const RIGHT_BAR_LAYOUT_DELAY_MS = 300;
export const LEAVE_QUESTION = 'Are you sure you want to leave this video room?';
export const LEAVE_BUTTON = 'Leave Room';

export type RightBarTab = 'participants' | 'chat';

/**
 * The group video room over the whole application: the lobby with the preview, the mute
 * buttons and the device choosers; once joined, everyone's tiles with the toolbar and the
 * right bar of participants and chat. It works on the room that `VideoRoomService` holds and
 * ends by clearing `roomOpen`; whatever way it is removed, the call and the capture end.
 */
@Component({
  selector: 'video-room',
  imports: [NgTemplateOutlet, TranslatePipe, DeviceSelectComponent, ChatboxComponent],
  templateUrl: './video-room.component.html',
  styleUrl: './video-room.component.scss',
  // The tiles are built in the page by hand: the styles must reach elements of no template.
  encapsulation: ViewEncapsulation.None,
  host: { '(window:resize)': 'onResize()' },
})
export class VideoRoomComponent {
  protected readonly vr = inject(VideoRoomService);
  protected readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly websockets = inject(WebsocketsService);
  private readonly translate = inject(TranslateService);
  private readonly calling = inject(VideoCalling);
  private readonly liveConnection = inject(LiveConnectionService);

  /** The connection to the room at the video-calling service, once joined. */
  readonly activeRoom = signal<CallRoom | undefined>(undefined);
  /** The answer to the last join request; false after a failed one. */
  joinInfo: VideoJoinReply | false | null | undefined;
  readonly joinError = signal('');
  readonly showSettings = signal(true);
  readonly showWorkspace = signal(false);
  readonly rightBarExpanded = signal(false);
  readonly rigthBarTab = signal<RightBarTab>('participants');
  readonly unseenChatMessages = signal(0);
  /** A join request or connect is under way: the join button waits for it. */
  readonly isJoining = signal(false);
  /** The chat the right bar shows: the room's when the user joined. */
  readonly chatHash = signal<string | undefined>(undefined);
  /** The bus listener started after joining. */
  subscription: Subscription | undefined;

  readonly tiles: VideoRoomTiles;
  readonly localMedia: VideoRoomLocalMedia;
  readonly joinNotice = computed(() =>
    joinNoticeKey(this.localMedia.mutedAudio(), this.localMedia.mutedVideo()),
  );

  private readonly preview = viewChild<ElementRef<HTMLVideoElement>>('preview');
  /** The realtime rooms this room joined: only these are left again. */
  private readonly joinedRooms: string[] = [];
  private releaseLink: (() => void) | undefined;
  private isOpeningLoadLowered = false;
  private isFollowingResizes = false;
  private isAskingToLeave = false;
  private isEnded = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const document = inject(DOCUMENT);
    const media = inject(MediaDeviceAccess);
    this.tiles = new VideoRoomTiles({
      document,
      media,
      ownProfile: () => this.globals.auth.user ?? undefined,
      roomInfo: () => this.vr.roomInfo,
      translate: (key) => this.translate.instant(key),
      initialsOf: (name) => this.globals.getInitialsFromName(name),
      localVideoTrack: () => this.localMedia.localVideoTrack,
      localScreenshareTrack: () => this.localMedia.localScreenshareTrack,
    });
    this.localMedia = new VideoRoomLocalMedia({
      document,
      media,
      calling: this.calling,
      permissions: inject(RuntimePermissions),
      tiles: this.tiles,
      isAndroid: () => this.globals.platform === 'android',
      activeRoom: () => this.activeRoom(),
      log: (message, data, level = 'info') =>
        this.globals.log({ message: `[video-room]${message}`, data, level }),
    });
    effect(() => {
      // The lobby's video is made anew each time the panel shows: it takes the stream again.
      const video = this.preview()?.nativeElement;
      const stream = this.localMedia.previewStream() ?? null;
      if (video && video.srcObject !== stream) {
        video.muted = true;
        video.srcObject = stream;
      }
    });
    inject(DestroyRef).onDestroy(() => this.destroy());
    void this.start();
  }

  get participants(): VideoRoomParticipant[] {
    const room = this.vr.roomInfo;
    return room && Array.isArray(room.participants) ? room.participants : [];
  }

  /** Joins the room: the join request, then the connection. True when the user is in. */
  async joinRoom(): Promise<boolean> {
    if (this.isJoining() || this.activeRoom() || this.isEnded) {
      return false;
    }
    this.isJoining.set(true);
    try {
      return await this.join();
    } finally {
      this.isJoining.set(false);
    }
  }

  /** Connects to the room with the join's token and builds the tiles. True when connected. */
  async connect(): Promise<boolean> {
    let room: CallRoom;
    try {
      const tracks = await this.localMedia.tracksToSend();
      const token = (this.joinInfo && this.joinInfo.token) || '';
      room = await this.calling.connect(token, { tracks, dominantSpeaker: true });
    } catch (error) {
      this.joinError.set(connectFailureText(error));
      return false;
    }
    if (this.isEnded) {
      room.disconnect();
      return false;
    }
    this.activeRoom.set(room);
    this.tiles.addLocalVideoTrack();
    room.participants.forEach((participant) => this.tiles.participantConnected(participant));
    room.on('participantConnected', (participant) => this.tiles.participantConnected(participant));
    room.on('participantDisconnected', (participant) =>
      this.tiles.participantDisconnected(participant),
    );
    room.on('dominantSpeakerChanged', (participant) =>
      this.tiles.dominantSpeakerChanged(participant),
    );
    room.on('error', () => undefined);
    room.on('disconnected', (error) => {
      if (error) {
        this.globals.log({ message: '[video-room][connect] disconnected', data: error });
      }
    });
    return true;
  }

  /** A presence message of the room: who is in it now. */
  handleWebsocketMessages(payload: unknown): void {
    const room = this.vr.roomInfo;
    if (!room || !Array.isArray(room.participants)) {
      return;
    }
    const participants = participantsAfter(room.participants, payload);
    if (participants !== room.participants) {
      room.participants = [...participants];
      this.tiles.refreshProfiles();
    }
  }

  /** A message of the room's chat: counted while the chat is not in view. */
  handleChatMessages(): void {
    if (!(this.rightBarExpanded() && this.rigthBarTab() === 'chat')) {
      this.unseenChatMessages.update((count) => count + 1);
    }
  }

  toggleParticipants(): void {
    this.toggleRightBar('participants');
  }

  toggleChat(): void {
    this.toggleRightBar('chat');
    if (this.rightBarExpanded() && this.rigthBarTab() === 'chat') {
      this.unseenChatMessages.set(0);
    }
  }

  switchTab(tab: RightBarTab): void {
    this.rigthBarTab.set(tab);
  }

  /** Shows the lobby panel again, or hides it in the room; in the lobby it stays. */
  toggleSettings(): void {
    if (!this.showSettings()) {
      this.showSettings.set(true);
      this.localMedia.initVideoPreview();
    } else if (this.activeRoom()) {
      this.showSettings.set(false);
    }
  }

  /** Leaves: in the room after the user confirms, before joining at once. */
  async closeRoom(): Promise<void> {
    if (!this.activeRoom()) {
      this.exitRoom();
      return;
    }
    if (this.isAskingToLeave) {
      return;
    }
    this.isAskingToLeave = true;
    // The dialog rejects when it is cancelled or dismissed: that is a "no".
    const isConfirmed = await this.globals
      .confirmDialog2({ message: LEAVE_QUESTION, confirmColor: 'red', confirmText: LEAVE_BUTTON })
      .catch(() => false);
    this.isAskingToLeave = false;
    if (isConfirmed && !this.isEnded) {
      this.exitRoom();
    }
  }

  /** Closes the overlay and ends the call and the capture. */
  exitRoom(): void {
    this.vr.settings.roomOpen = false;
    this.disconnect();
    this.localMedia.stopEverything();
  }

  onResize(): void {
    if (this.isFollowingResizes) {
      this.tiles.onResize();
    }
  }

  // The lobby's and the toolbar's buttons.
  toggleMuteAudio(): void {
    this.localMedia.toggleMuteAudio();
  }

  toggleMuteVideo(): void {
    this.localMedia.toggleMuteVideo();
  }

  toggleScreenshare(): void {
    void this.localMedia.toggleScreenshare();
  }

  onSettingsChanged(device: MediaDevice): void {
    void this.localMedia.onSettingsChanged(device);
  }

  private async start(): Promise<void> {
    try {
      await this.localMedia.initDevices();
    } finally {
      this.lowerOpeningLoad();
    }
    if (this.isEnded) {
      return;
    }
    this.isFollowingResizes = true;
    this.releaseLink = this.liveConnection.hold();
  }

  private async join(): Promise<boolean> {
    this.globals.setIsLoading(true);
    this.joinError.set('');
    let reply: VideoJoinReply | false | null;
    try {
      reply = await firstValueFrom(this.api.videoRooms.join(this.vr.roomId));
    } catch (error) {
      reply = false;
      const refusal = joinRefusalOf(error);
      if (refusal.kind === 'full') {
        this.joinError.set(this.translate.instant('video_room_limit_reached'));
      } else if (refusal.kind === 'message') {
        this.joinError.set(refusal.text);
      }
    }
    this.joinInfo = reply;
    if (this.isEnded || !reply || reply.error || this.joinError()) {
      if (!this.joinError()) {
        this.joinError.set(replyRefusalText(reply));
      }
      this.globals.setIsLoading(false);
      return false;
    }
    this.showWorkspace.set(true);
    const isConnected = await this.connect();
    this.globals.setIsLoading(false);
    if (!isConnected) {
      return false;
    }
    this.showSettings.set(false);
    const conversation = this.vr.roomInfo ? this.vr.roomInfo.conversation?.hash : undefined;
    this.joinRealtimeRoom(presenceRoomOf(this.vr.roomId));
    if (conversation) {
      this.chatHash.set(conversation);
      this.joinRealtimeRoom(chatRoomOf(conversation));
    }
    this.listenToRooms(presenceRoomOf(this.vr.roomId), conversation && chatRoomOf(conversation));
    await this.vr.getRoomInfo();
    this.tiles.refreshProfiles();
    return true;
  }

  private listenToRooms(presenceRoom: string, chatRoom: string | undefined): void {
    this.subscription = this.globals.getMessages().subscribe((message) => {
      if (message.action !== 'websocket-message' || !message['data']) {
        return;
      }
      if (message['channel'] === presenceRoom) {
        this.handleWebsocketMessages(message['data']);
      } else if (chatRoom && message['channel'] === chatRoom) {
        this.handleChatMessages();
      }
    });
  }

  private joinRealtimeRoom(room: string): void {
    this.websockets.subscribe(room);
    this.joinedRooms.push(room);
  }

  private toggleRightBar(tab: RightBarTab): void {
    const wasOpen = this.rightBarExpanded();
    if (wasOpen && this.rigthBarTab() === tab) {
      this.rightBarExpanded.set(false);
    } else {
      this.rigthBarTab.set(tab);
      this.rightBarExpanded.set(true);
    }
    if (this.rightBarExpanded() !== wasOpen) {
      this.later(RIGHT_BAR_LAYOUT_DELAY_MS, () => this.tiles.processLayout());
    }
  }

  private disconnect(): void {
    const room = this.activeRoom();
    if (room?.state === 'connected') {
      room.disconnect();
    }
  }

  /** The counterpart of the raise in `openRoom`: once, whenever the room ends. */
  private lowerOpeningLoad(): void {
    if (!this.isOpeningLoadLowered) {
      this.isOpeningLoadLowered = true;
      this.globals.setIsLoading(false);
    }
  }

  private destroy(): void {
    this.isEnded = true;
    this.lowerOpeningLoad();
    this.disconnect();
    this.localMedia.destroy();
    this.tiles.destroy();
    this.subscription?.unsubscribe();
    this.joinedRooms.splice(0).forEach((room) => this.websockets.unsubscribe(room));
    this.releaseLink?.();
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
