import { createHash, randomBytes } from 'node:crypto';
import { type Handler, errorResponse } from '../http/router';

/** The picture types the service takes, by the first bytes of the file. */
const SIGNATURES: { type: string; extension: string; bytes: number[] }[] = [
  { type: 'image/png', extension: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', extension: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', extension: 'gif', bytes: [0x47, 0x49, 0x46, 0x38] },
];

export const MAX_PROFILE_IMAGE_BYTES = 5 * 1024 * 1024;

/** The type the file's first bytes show, when it is one the service takes. */
export function imageTypeOf(data: Buffer): { type: string; extension: string } | undefined {
  return SIGNATURES.find(({ bytes }) => bytes.every((byte, i) => data[i] === byte));
}

/** A picture the service takes, by type, or why it refuses it. */
export type ImageCheck =
  { type: string; extension: string } | { status: 400 | 413 | 415; code: string; message: string };

/**
 * The checks of every picture upload (profile and wall): not empty (400), at most 5 MB (413),
 * and a JPEG, PNG or GIF by its first bytes whose declared type, when one is sent, says the same
 * (415).
 */
export function checkImage(data: Buffer, contentType: string | undefined): ImageCheck {
  if (data.length === 0) {
    return { status: 400, code: 'empty_file', message: 'The picture is empty.' };
  }
  if (data.length > MAX_PROFILE_IMAGE_BYTES) {
    return { status: 413, code: 'file_too_large', message: 'The picture is too large.' };
  }
  const found = imageTypeOf(data);
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (!found || (declared !== '' && declared !== found.type)) {
    return { status: 415, code: 'unsupported_type', message: 'Only JPEG, PNG and GIF pictures.' };
  }
  return found;
}

export interface StoredImage {
  /** The name the service gave it; never the client's. */
  name: string;
  type: string;
  data: Buffer;
}

/** What the last upload was, for tests. */
export interface UploadRecord {
  /** The `filename` the client sent, decoded. */
  filename: string;
  type: string;
  sha256: string;
  size: number;
  name: string;
  userId: number;
}

/** The uploaded pictures (profiles and wall posts), kept in memory under names of their own. */
export class ProfileImageStore {
  private readonly images = new Map<string, StoredImage>();
  last: UploadRecord | undefined;
  /** Every upload since the last reset, oldest first. */
  readonly uploads: UploadRecord[] = [];

  put(
    userId: number,
    filename: string,
    data: Buffer,
    type: string,
    extension: string,
  ): StoredImage {
    const name = `${randomBytes(12).toString('hex')}.${extension}`;
    const image = { name, type, data: Buffer.from(data) };
    this.images.set(name, image);
    this.last = {
      filename,
      type,
      sha256: createHash('sha256').update(data).digest('hex'),
      size: data.length,
      name,
      userId,
    };
    this.uploads.push(this.last);
    return image;
  }

  get(name: string): StoredImage | undefined {
    return this.images.get(name);
  }

  /** The picture of that name, or the one whose small variant ("…_thumb.png") it names. */
  find(name: string): StoredImage | undefined {
    return this.images.get(name) ?? this.images.get(name.replace(/_thumb(\.[a-z]+)$/, '$1'));
  }

  reset(): void {
    this.images.clear();
    this.last = undefined;
    this.uploads.length = 0;
  }
}

/**
 * The GET of a stored picture by its name, or by the name of its small variant (the stand-in
 * scales nothing): its bytes under its own type, never sniffed, never cached.
 */
export function servePicture(store: ProfileImageStore): Handler {
  return (request) => {
    const image = store.find(request.params['name']);
    if (!image) {
      return errorResponse(404, 'not_found', 'Not found.');
    }
    return {
      status: 200,
      data: image.data,
      contentType: image.type,
      headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' },
    };
  };
}
