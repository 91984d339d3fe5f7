import { createHash, randomBytes } from 'node:crypto';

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

/** The uploaded profile pictures, kept in memory under names of their own. */
export class ProfileImageStore {
  private readonly images = new Map<string, StoredImage>();
  last: UploadRecord | undefined;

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
    return image;
  }

  get(name: string): StoredImage | undefined {
    return this.images.get(name);
  }

  reset(): void {
    this.images.clear();
    this.last = undefined;
  }
}
