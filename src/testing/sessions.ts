import type { Feature, FeatureOptions } from '../app/core/models/event';
import type { SessionVideo, VideoAsset } from '../app/core/models/program';
import type { Session } from '../app/program/session/session';

/** A stored session of event 101 in Amsterdam time, with the given fields in place of the defaults. */
export function sessionRow(id: number, fields: Partial<Session> = {}): Session {
  return {
    id,
    parentId: 0,
    order: 0,
    visible: true,
    startTime: '2026-06-16T09:00:00+02:00',
    endTime: '2026-06-16T10:30:00+02:00',
    title: { en: `Session ${id}` },
    description: { en: '' },
    location: null,
    tags: [],
    speakers: [],
    _meta: { actionType: 'c', actionDate: '2025-11-01T10:00:00Z' },
    ...fields,
  };
}

/** A menu item of action "program" with these options. */
export function programFeature(options: FeatureOptions = {}, id = 1): Feature {
  return {
    id,
    parentId: 0,
    order: 1,
    name: { en: 'Programme' },
    action: 'program',
    action_options: { permission: 'everyone', ...options },
    visibility: 1,
  };
}

/** A shown "mux" recording of a session ("Video <id>", playback id "ref<id>"), with changes. */
export function sessionVideo(id: number, asset: Partial<VideoAsset> = {}): SessionVideo {
  return {
    id,
    name: `Video ${id}`,
    status: 'active',
    assets: [
      {
        providerType: 'mux',
        reference: `ref${id}`,
        status: 'active',
        type: 'recording',
        videoId: id * 10,
        metaData: {},
        ...asset,
      },
    ],
  };
}
