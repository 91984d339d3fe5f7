import { Pipe, PipeTransform } from '@angular/core';

/**
 * The address of another size of a picture: `suffix` put just before the extension of the
 * file name ("header.jpg" with "@2x" gives "header@2x.jpg"). The address stands unchanged when
 * it or the suffix is empty, or when its file name has no extension (a dot of the host name or
 * of the query is no extension).
 */
export function convertMedia(address: string | null | undefined, suffix: string): string {
  if (!address || !suffix) {
    return address ?? '';
  }
  const pathEnd = address.search(/[?#]/);
  const path = pathEnd === -1 ? address : address.slice(0, pathEnd);
  const dot = path.lastIndexOf('.');
  if (dot <= path.lastIndexOf('/') + 1) {
    return address;
  }
  return address.slice(0, dot) + suffix + address.slice(dot);
}

@Pipe({ name: 'convertMedia' })
export class ConvertMediaPipe implements PipeTransform {
  transform(address: string | null | undefined, suffix: string): string {
    return convertMedia(address, suffix);
  }
}
