/*
 * Turns reports about participants and tracks into elements in the page and gives those elements
 * pixel positions. The page itself is the main store: a tile is found again by an id made of a
 * prefix and the participant's sid, and its dominance mark is a data attribute. An event first
 * makes sure the tile exists, then attaches or removes media, and mostly ends in processLayout(),
 * which orders the tiles, asks the grid or focus calculation for places and writes them as styles.
 * Connecting has to come before a participant's tracks, because the camera tile must exist for a
 * video to land in it. The owner forwards window resizes and calls destroy() at the end.
 */
import { signal } from '@angular/core';
import { Subject, debounceTime, type Subscription } from 'rxjs';
import type { VideoRoom } from '../../core/models/video';
import type { MediaDeviceAccess } from '../../platform/media-devices';
import type {
  CallTrack,
  LocalCallTrack,
  RemoteCallParticipant,
  RemoteTrackPublication,
} from '../../platform/video-call';
import { pictureUrl } from '../video-room-presence';
import {
  TILE_RATIO,
  focusPlaces,
  gridPlaces,
  tileOrder,
  type TilePlace,
} from './video-room-layout';

/**
 * Both ids must exist in the page. Without the tile area no tile is built and a layout pass does
 * nothing; without the audio holder a sound's element is not put into the page.
 */
export const TILE_AREA_ID = 'videotracks-container';
export const AUDIO_HOLDER_ID = 'audiotracks-container';
/** The own tiles' mark of dominance, kept for whoever reads it; the order puts them first by rule. */
export const OWN_TILE_DOMINANCE = '1968649192999';
/** A layout pass runs once the window has not been resized for this long. */
export const RESIZE_QUIET_MS = 300;

/**
 * Any part may be missing: absent names count as empty text, and without a usable picture the
 * initials are shown.
 */
export interface TileProfile {
  firstName?: string;
  lastName?: string;
  image?: string;
}

/** What the tiles need of the room component. */
export interface VideoRoomTilesHost {
  readonly document: Document;
  readonly media: MediaDeviceAccess;
  /** The signed-in user's profile. */
  ownProfile(): TileProfile | undefined;
  /**
   * False and undefined both mean that there is no record to look in; the others then appear as
   * "Unknown".
   */
  roomInfo(): VideoRoom | false | undefined;
  translate(key: string): string;
  initialsOf(name: string): string;
  /** The camera track of the latest capture. */
  localVideoTrack(): MediaStreamTrack | undefined;
  /** The screen track while the user shares the screen. */
  localScreenshareTrack(): LocalCallTrack | undefined;
}

/** A remote participant, or the user's own tiles ({sid "self"}). */
export type TileOwner = Pick<RemoteCallParticipant, 'sid'> &
  Partial<Pick<RemoteCallParticipant, 'identity'>>;

const UNKNOWN: TileProfile = { firstName: 'Unknown', lastName: '' };

/**
 * The participants' tiles, built in the page under the tile area and the audio holder as the
 * video-calling client reports participants and tracks, and placed by the grid or the focus
 * layout.
 */
export class VideoRoomTiles {
  /**
   * Changing this moves nothing by itself; the next layout pass reads it.
   */
  layoutType: 'grid' | 'focus' = 'grid';
  /** Element id of the tile that the focus layout shows large. */
  focusTrack = '';
  /** Another participant's screen tile is shown. */
  readonly remoteScreenshare = signal(false);
  private readonly resizes = new Subject<void>();
  /** The identity of each connected participant, by sid. */
  private readonly identities = new Map<string, string>();
  private readonly resizing: Subscription;

  constructor(private readonly host: VideoRoomTilesHost) {
    // Each resize restarts the wait, so a burst of them leads to one pass, 300 ms after the last.
    // The subscription lives until destroy().
    this.resizing = this.resizes
      .pipe(debounceTime(RESIZE_QUIET_MS))
      .subscribe(() => this.processLayout());
  }

  /** Stops following the window's size. */
  destroy(): void {
    this.resizing.unsubscribe();
  }

  /**
   * The key is "self" for the user and otherwise the participant's identity, not the sid. An
   * undefined key matches no entry, and a failed search gives the shared "Unknown" profile, so
   * callers need no null check.
   */
  lookupParticipantProfile(key: string | undefined): TileProfile {
    if (key === 'self') {
      return this.host.ownProfile() ?? UNKNOWN;
    }
    const room = this.host.roomInfo();
    const entries = room ? (room.participants ?? []) : [];
    // Ids in the record may be numbers or strings, hence String(): 2 matches the identity "2". If
    // a participant is listed twice, the later entry wins. The copy keeps reverse() from turning
    // round the room record itself.
    const entry = [...entries].reverse().find((participant) => String(participant.id) === key);
    return entry?.profile ?? UNKNOWN;
  }

  /**
   * Can be called repeatedly: a tile that already exists is left untouched, with its video and
   * marks. Builds the element without running a layout pass, so the caller or a later event has to
   * place it.
   */
  createParticipantContainer(
    participant: TileOwner,
    kind: 'participant' | 'screen' = 'participant',
  ): void {
    const { sid } = participant;
    const id = (kind === 'screen' ? 'screen_sid_' : 'par_sid_') + sid;
    const area = this.byId(TILE_AREA_ID);
    if (this.byId(id) || !area) {
      return;
    }
    const isOwn = sid === 'self';
    const tile = this.host.document.createElement('div');
    tile.id = id;
    tile.dataset['sid'] = sid;
    // A camera tile starts out marked as having no video, and the mark goes when an enabled video
    // is attached. A screen tile has no name circle to fall back on and gets no such mark.
    tile.className = kind === 'screen' ? 'videoTrack screenShare' : 'videoTrack noVideo';
    if (isOwn) {
      tile.dataset['lastDominant'] = OWN_TILE_DOMINANCE;
    }
    const profile = this.lookupParticipantProfile(isOwn ? 'self' : participant.identity);
    if (kind === 'participant') {
      tile.append(this.nameCircle(profile));
    }
    tile.append(this.nameLabel(profile, isOwn));
    area.append(tile);
  }

  /**
   * Serves the first camera and a changed one alike: the tile is built once and its video
   * replaced. The pass at the end runs even without a track, so the bare tile with its name circle
   * is placed too.
   */
  addLocalVideoTrack(): void {
    this.createParticipantContainer({ sid: 'self' });
    const track = this.host.localVideoTrack();
    const tile = this.byId('par_sid_self');
    if (track && tile) {
      // The previous camera's element has to go first, or the tile would hold two videos after a
      // change.
      tile.querySelector('video')?.remove();
      const video = this.newVideo();
      // A stream of the camera track alone: the own voice is never played back.
      video.srcObject = this.host.media.streamOf(track);
      tile.append(video);
      if (track.enabled) {
        tile.classList.remove('noVideo');
      }
    }
    this.processLayout();
  }

  addLocalScreenshareTrack(): void {
    this.createParticipantContainer({ sid: 'self' }, 'screen');
    const track = this.host.localScreenshareTrack();
    const tile = this.byId('screen_sid_self');
    if (track && tile) {
      const video = this.newVideo();
      // This is the video element's own event, fired when its picture size becomes known or
      // changes. The focus layout uses the proportions of that picture, so the pass has to run
      // again.
      video.addEventListener('resize', () => this.processLayout());
      track.attach(video);
      tile.append(video);
      // Set before the pass below, so that the same pass already shows the screen large.
      this.setFocusLayout('screen_sid_self');
    }
    this.processLayout();
  }

  /**
   * Names the others' tiles anew from the room record: someone who connects before the room's
   * presence message about them arrives is "Unknown" until then.
   */
  refreshProfiles(): void {
    // The own tiles are not in this map and keep their label. Replacing just the circle and the
    // label leaves the video and the marks on the tile alone; a screen tile has no circle, so that
    // step is skipped for it.
    for (const [sid, identity] of this.identities) {
      const profile = this.lookupParticipantProfile(identity);
      for (const tile of [this.byId('par_sid_' + sid), this.byId('screen_sid_' + sid)]) {
        tile?.querySelector('.nameDiv')?.replaceWith(this.nameCircle(profile));
        tile?.querySelector('.nameLabel')?.replaceWith(this.nameLabel(profile, false));
      }
    }
  }

  /**
   * The identity and the tile come first, because attaching a track looks the tile up by its id.
   * Tracks that are already published take the same path as those announced later.
   */
  participantConnected(participant: RemoteCallParticipant): void {
    this.identities.set(participant.sid, participant.identity);
    this.createParticipantContainer(participant);
    for (const publication of participant.tracks.values()) {
      this.trackPublished(publication, participant);
    }
    participant.on('trackPublished', (publication) =>
      this.trackPublished(publication, participant),
    );
    // Looks the tile up at each event, as it may be gone by then. The second argument of toggle()
    // forces the class on or off, so a repeated event cannot flip the mark the wrong way.
    const mark = (publication: RemoteTrackPublication, isEnabled: boolean) =>
      this.byId('par_sid_' + participant.sid)?.classList.toggle(
        publication.kind === 'video' ? 'noVideo' : 'mutedParticipant',
        !isEnabled,
      );
    participant.on('trackDisabled', (publication) => mark(publication, false));
    participant.on('trackEnabled', (publication) => mark(publication, true));
  }

  /**
   * A publication may already carry its track or receive it later. The first is attached at once,
   * the second through "subscribed"; either way "unsubscribed" undoes it.
   */
  trackPublished(publication: RemoteTrackPublication, participant: RemoteCallParticipant): void {
    if (publication.track) {
      this.attachTrack(publication.track, participant);
    }
    publication.on('subscribed', (track) => this.attachTrack(track, participant));
    publication.on('unsubscribed', (track) => this.trackUnsubscribed(track, participant));
  }

  attachTrack(track: CallTrack, participant: RemoteCallParticipant): void {
    const { sid } = participant;
    const cameraTile = this.byId('par_sid_' + sid);
    // A video is a shared screen solely by its track name "screen"; a video with any other name
    // goes into the camera tile.
    if (track.kind === 'video' && track.name === 'screen') {
      this.remoteScreenshare.set(true);
      this.createParticipantContainer(participant, 'screen');
      const video = track.attach();
      video.addEventListener('resize', () => this.processLayout());
      this.byId('screen_sid_' + sid)?.append(video);
      this.setFocusLayout('screen_sid_' + sid);
    } else if (track.kind === 'video') {
      cameraTile?.append(track.attach());
      // A disabled camera is attached as well but stays hidden behind the name circle's mark;
      // "trackEnabled" takes the mark away later.
      if (track.isEnabled) {
        cameraTile?.classList.remove('noVideo');
      }
    } else {
      // Sound lives outside the tile, so taking it away does not touch the picture. The id lets
      // unsubscribing and disconnecting find the holder again.
      const holder = this.host.document.createElement('div');
      holder.id = 'audio_sid_' + sid;
      holder.className = 'audioTrack';
      holder.append(track.attach());
      this.byId(AUDIO_HOLDER_ID)?.append(holder);
      if (!track.isEnabled) {
        cameraTile?.classList.add('mutedParticipant');
      }
    }
    this.processLayout();
  }

  /**
   * Removes whichever of the three elements exist. If the focused screen goes this way, the layout
   * type stays "focus" and the pass below finds no focus tile, so the remaining tiles stay where
   * they are.
   */
  participantDisconnected(participant: Pick<RemoteCallParticipant, 'sid'>): void {
    this.identities.delete(participant.sid);
    for (const prefix of ['audio_sid_', 'par_sid_', 'screen_sid_']) {
      this.byId(prefix + participant.sid)?.remove();
    }
    this.processLayout();
  }

  /** The video-calling client named a new dominant speaker (or nobody). */
  dominantSpeakerChanged(participant: Pick<RemoteCallParticipant, 'sid'> | null): void {
    if (!participant) {
      return;
    }
    const tile = this.byId('par_sid_' + participant.sid);
    if (tile) {
      // Milliseconds as text, since data attributes hold strings; a larger number means a more
      // recent speaker.
      tile.dataset['lastDominant'] = String(Date.now());
    }
    // In the grid the mark is merely stored and takes effect with whatever pass comes next.
    if (this.layoutType === 'focus') {
      this.processLayout();
    }
  }

  /** Camera and screen tiles: the own ones first, then the latest dominant speakers. */
  getOrderedVideoTracks(): HTMLElement[] {
    // A missing or unreadable mark counts as 0, so people who have not been dominant rank behind
    // those who have. The final "|| 0" catches NaN, which would upset a numeric comparison.
    const tiles = [...this.host.document.querySelectorAll<HTMLElement>('.videoTrack')].map(
      (element) => ({
        element,
        isOwn: element.dataset['sid'] === 'self',
        lastDominant: Number(element.dataset['lastDominant'] ?? 0) || 0,
      }),
    );
    return tileOrder(tiles).map(({ element }) => element);
  }

  processLayout(): void {
    if (this.layoutType === 'grid') {
      this.processGridLayout();
    } else {
      this.processFocusLayout();
    }
  }

  setLayout(type: 'grid' | 'focus'): void {
    this.layoutType = type;
  }

  /**
   * Like setLayout() this just records the choice; the caller runs the pass. The id may belong to
   * a tile that disappears later, which the focus pass allows for.
   */
  setFocusLayout(id: string): void {
    this.layoutType = 'focus';
    this.focusTrack = id;
  }

  processGridLayout(): void {
    const area = this.byId(TILE_AREA_ID);
    if (!area) {
      return;
    }
    const tiles = this.getOrderedVideoTracks();
    // The size depends on the number of tiles, so one more or one fewer can change the place of
    // all. It is also published as CSS variables on the area.
    const { size, places } = gridPlaces(area.offsetWidth, area.offsetHeight, tiles.length);
    area.style.setProperty('--vr-video-width', `${size.width}px`);
    area.style.setProperty('--vr-video-height', `${size.height}px`);
    area.style.setProperty('--vr-video-cols', String(size.cols));
    // Places are matched by index, so they must follow the order the tiles were sorted in.
    tiles.forEach((tile, index) => place(tile, places[index]));
  }

  processFocusLayout(): void {
    const area = this.byId(TILE_AREA_ID);
    // An empty or outdated id gives no focus tile; the pass then ends before it writes anything
    // and the earlier positions remain.
    const focus = this.focusTrack ? this.byId(this.focusTrack) : null;
    if (!area || !focus) {
      return;
    }
    const video = focus.querySelector('video');
    // Until the shared video knows its size it is taken as 16 : 9; its resize runs the pass again.
    const ratio =
      video && video.videoWidth > 0 && video.videoHeight > 0
        ? video.videoWidth / video.videoHeight
        : TILE_RATIO;
    const tiles = this.getOrderedVideoTracks();
    // Screen tiles are left out of the strip, so the strip's places are counted and indexed over
    // the remaining tiles. A shared picture of 1280 × 720 gives a ratio of about 1.78.
    const stripTiles = tiles.filter((tile) => !tile.classList.contains('screenShare'));
    const places = focusPlaces(
      area.offsetWidth,
      area.offsetHeight,
      ratio,
      tiles.length,
      stripTiles.length,
    );
    place(focus, places.focus);
    stripTiles.forEach((tile, index) => place(tile, places.strip[index]));
  }

  onResize(): void {
    this.resizes.next();
  }

  /** A remote video track went away. */
  private trackUnsubscribed(track: CallTrack, participant: RemoteCallParticipant): void {
    const { sid } = participant;
    if (track.kind === 'video' && track.name === 'screen') {
      this.remoteScreenshare.set(false);
      this.byId('screen_sid_' + sid)?.remove();
      this.setLayout('grid');
      // The layout type has changed by now, but the tiles keep their focus positions until this
      // timer runs, after the current handler has finished.
      setTimeout(() => this.processLayout(), 0);
    } else if (track.kind === 'video') {
      // Detaching returns the elements the track was playing in; they are still in the tile and
      // are removed one by one. The tile itself stays.
      for (const element of track.detach()) {
        element.remove();
      }
    } else {
      track.detach();
      this.byId('audio_sid_' + sid)?.remove();
    }
  }

  /**
   * Shows either the picture or the initials, never both. An address that pictureUrl does not
   * accept is treated like a missing one.
   */
  private nameCircle(profile: TileProfile): HTMLElement {
    const circle = this.host.document.createElement('div');
    circle.className = 'nameDiv';
    const picture = pictureUrl(profile.image, this.host.document.baseURI);
    if (picture) {
      circle.style.backgroundImage = `url(${cssString(picture)})`;
    } else {
      circle.textContent = this.host.initialsOf(fullName(profile));
    }
    return circle;
  }

  /**
   * The name is set as text, so markup in it is displayed literally. The own label gets the
   * translated addition, as in "Dana Meyer (You)". The icon is part of each label; muting changes
   * a class on the tile, not this element.
   */
  private nameLabel(profile: TileProfile, isOwn: boolean): HTMLElement {
    const label = this.host.document.createElement('div');
    label.className = 'nameLabel';
    const name = this.host.document.createElement('span');
    name.textContent = isOwn
      ? `${fullName(profile)} (${this.host.translate('you')})`
      : fullName(profile);
    const muted = this.host.document.createElement('i');
    muted.className = 'isMuted fas fa-microphone-slash';
    muted.setAttribute('aria-hidden', 'true');
    label.append(name, muted);
    return label;
  }

  /**
   * Muted and inline are what browsers commonly require before they start a video without a tap.
   */
  private newVideo(): HTMLVideoElement {
    const video = this.host.document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.setAttribute('playsinline', '');
    return video;
  }

  private byId(id: string): HTMLElement | null {
    return this.host.document.getElementById(id);
  }
}

/**
 * Trimming removes the separating space when a part is missing: "Unknown" with an empty last name
 * stays "Unknown", and an empty profile gives an empty string.
 */
const fullName = (profile: TileProfile) =>
  `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim();

/** The text as a quoted CSS string: quotes, backslashes and line breaks escaped. */
function cssString(text: string): string {
  // Each such character becomes its hex code followed by a space, so a quote turns into \22 and a
  // space. The space ends the code; without it a following letter such as "a" would be read as
  // another hex digit.
  return `"${text.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * A tile for which no place was calculated keeps its old position.
 */
function place(tile: HTMLElement, spot: TilePlace | undefined): void {
  if (spot) {
    tile.style.left = `${spot.left}px`;
    tile.style.top = `${spot.top}px`;
    tile.style.width = `${spot.width}px`;
    tile.style.height = `${spot.height}px`;
  }
}
