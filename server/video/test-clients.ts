import { after, before, beforeEach } from 'node:test';
import { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../stand-in';

export type Frame = Record<string, any>;

/** A socket to the video service and the frames it received, taken in order by type. */
export interface VideoTestClient {
  socket: WebSocket;
  send(frame: Frame): void;
  /** The next frame of that type not taken yet, now or when it comes. */
  next(type: string): Promise<Frame>;
  /** Every frame received so far and not taken. */
  readonly frames: Frame[];
  closed: Promise<number>;
}

export async function openVideoSocket(standIn: StandIn): Promise<VideoTestClient> {
  const socket = new WebSocket(standIn.context.urls.video);
  const frames: Frame[] = [];
  const waiting: { type: string; resolve: (frame: Frame) => void }[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    const index = waiting.findIndex((wait) => wait.type === frame['type']);
    if (index >= 0) {
      waiting.splice(index, 1)[0].resolve(frame);
    } else {
      frames.push(frame);
    }
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    closed,
    send: (frame) => socket.send(JSON.stringify(frame)),
    next(type) {
      const index = frames.findIndex((frame) => frame['type'] === type);
      if (index >= 0) {
        return Promise.resolve(frames.splice(index, 1)[0]);
      }
      return new Promise<Frame>((resolve) => waiting.push({ type, resolve }));
    },
  };
}

/** A connected participant: its socket and the service's answer to its connect. */
export async function connectVideo(
  standIn: StandIn,
  token: string,
  options: { dominantSpeaker?: boolean } = {},
): Promise<{ client: VideoTestClient; answer: Frame }> {
  const client = await openVideoSocket(standIn);
  client.send({ type: 'connect', token, dominantSpeaker: options.dominantSpeaker ?? false });
  return { client, answer: await client.next('connect') };
}

/** The request headers of a signed-in user, with a fresh key. */
export function signedIn(standIn: StandIn, userId: number): Record<string, string> {
  const key = standIn.context.apiKeys.issue(userId);
  return {
    'Content-Type': 'application/json',
    Authorization: `Basic ${Buffer.from(`:${key}`).toString('base64')}`,
  };
}

/** A token of the join endpoint for the user. */
export async function joinToken(standIn: StandIn, hash: string, userId: number): Promise<string> {
  const response = await fetch(`${standIn.apiUrl}/videorooms/${hash}/participants`, {
    method: 'POST',
    headers: signedIn(standIn, userId),
    body: '{}',
  });
  const { token } = (await response.json()) as { token?: string };
  if (!token) {
    throw new Error(`no token for user ${userId} in ${hash} (${response.status})`);
  }
  return token;
}

/** Calls the video service's control interface. */
export async function videoControl(
  standIn: StandIn,
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const response = await fetch(`${standIn.url}/__control/video/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * A stand-in in test mode for the suite; before each test its video service and room records
 * are as at the start. Call it inside `describe`; the stand-in is there from the first test on.
 */
export function useVideoStandIn(): () => StandIn {
  let standIn: StandIn | undefined;
  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  after(() => standIn?.close());
  beforeEach(() => {
    standIn!.context.video!.reset();
    standIn!.context.videoRooms.reset();
  });
  return () => standIn!;
}
