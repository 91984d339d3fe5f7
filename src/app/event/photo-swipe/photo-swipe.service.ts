import { Injectable } from '@angular/core';

/** One picture of a viewing; the viewer sizes and zooms it by `w` and `h` before it loads. */
export interface PhotoSwipeItem {
  src: string;
  w: number;
  h: number;
}

/** A post whose pictures the viewer shows: a wall post, or a list built on the spot. */
export interface PhotoSwipePost {
  attachments?: { content: string; width: number; height: number }[] | null;
}

/**
 * The pictures of the next viewing and the one to open at. Hosts fill it, then place
 * `photo-swipe`; the values stay until the next host writes them.
 */
@Injectable({ providedIn: 'root' })
export class PhotoSwipeService {
  items: PhotoSwipeItem[] = [];
  idPhoto: number | undefined;

  /** The pictures of a post, opening at the tapped one. */
  parseThumbnailElements(post: PhotoSwipePost, index: number): void {
    this.items = (post.attachments ?? []).map((attachment) => ({
      src: attachment.content,
      w: attachment.width,
      h: attachment.height,
    }));
    this.idPhoto = index;
  }

  /** One picture of rich text. */
  parseRichTextElements(item: PhotoSwipeItem, index = 0): void {
    this.items = [item];
    this.idPhoto = index;
  }
}
