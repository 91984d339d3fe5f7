import {
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type {
  CallTrack,
  RemoteCallParticipant,
  RemoteTrackPublication,
} from '../../../platform/video-call';

/** The track name under which either side of a call shares a screen. */
export const SCREEN_TRACK_NAME = 'screen';

type SinkElement = HTMLMediaElement & { setSinkId?: (sinkId: string) => Promise<void> };

/**
 * The other side of the call: its camera, its sound and its shared screen, each played in an
 * element of the list, and the waiting text while nobody else is there.
 */
@Component({
  selector: 'app-participants',
  imports: [TranslatePipe],
  templateUrl: './app-participants.component.html',
  styleUrl: './app-participants.component.scss',
  // The media elements are made by the video-calling client, outside any template.
  encapsulation: ViewEncapsulation.None,
})
export class AppParticipantsComponent {
  private readonly mediaList = viewChild.required<ElementRef<HTMLElement>>('mediaList');
  /** The call's remote participants by sid; unset before joining. */
  readonly participants = signal<ReadonlyMap<string, RemoteCallParticipant> | undefined>(undefined);
  readonly isAlone = computed(() => !this.participants()?.size);
  /** A remote participant's shared screen is shown. */
  readonly remoteScreenShared = signal(false);
  /** The own screen is being shared. */
  readonly localScreenShared = signal(false);
  private speakerId = '';

  /** Keeps the call's remote participants and follows each of them. */
  initialize(participants: ReadonlyMap<string, RemoteCallParticipant>): void {
    this.participants.set(new Map(participants));
    participants.forEach((participant) => this.follow(participant));
  }

  add(participant: RemoteCallParticipant): void {
    const participants = new Map(this.participants() ?? []);
    participants.set(participant.sid, participant);
    this.participants.set(participants);
    this.follow(participant);
  }

  /** Takes the participant out; its media go with their own notices. */
  remove(participant: RemoteCallParticipant): void {
    const participants = new Map(this.participants() ?? []);
    if (participants.delete(participant.sid)) {
      this.participants.set(participants);
    }
  }

  clear(): void {
    this.participants.set(new Map());
  }

  localScreenToggle(isOn: boolean): void {
    this.localScreenShared.set(isOn);
  }

  /** Plays the remote sound on that output device, where the browser can choose one. */
  setSpeaker(deviceId: string): void {
    this.speakerId = deviceId;
    this.mediaList()
      .nativeElement.querySelectorAll<SinkElement>('audio, video')
      .forEach((element) => this.routeSound(element));
  }

  private follow(participant: RemoteCallParticipant): void {
    participant.tracks.forEach((publication) => this.followTrack(publication));
    participant.on('trackPublished', (publication) => this.followTrack(publication));
    participant.on('trackUnpublished', (publication) => {
      if (publication.track) {
        this.detach(publication.track);
      }
    });
    participant.on('trackDisabled', (publication) => console.log('trackDisabled', publication));
    participant.on('trackEnabled', (publication) => console.log('trackEnabled', publication));
  }

  private followTrack(publication: RemoteTrackPublication): void {
    if (publication.track) {
      this.attach(publication.track);
    }
    publication.on('subscribed', (track) => this.attach(track));
    publication.on('unsubscribed', (track) => this.detach(track));
  }

  private attach(track: CallTrack): void {
    const element = track.attach() as SinkElement;
    const isScreen = track.name === SCREEN_TRACK_NAME;
    element.classList.add(isScreen ? 'screen' : 'camera');
    if (isScreen) {
      this.remoteScreenShared.set(true);
    }
    this.routeSound(element);
    this.mediaList().nativeElement.append(element);
  }

  private detach(track: CallTrack): void {
    if (track.name === SCREEN_TRACK_NAME) {
      this.remoteScreenShared.set(false);
    }
    track.detach().forEach((element) => element.remove());
  }

  private routeSound(element: SinkElement): void {
    if (this.speakerId && typeof element.setSinkId === 'function') {
      element.setSinkId(this.speakerId).catch((error: unknown) => {
        console.error('setSinkId failed: ', error);
      });
    }
  }
}
