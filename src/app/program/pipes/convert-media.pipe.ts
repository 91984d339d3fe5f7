import { Pipe, PipeTransform } from '@angular/core';

/**
 * The picture address with the suffix put just before its last "." ("logo.png" with "@2x"
 * gives "logo@2x.png"); the address unchanged when it or the suffix is empty, or when it has
 * no ".".
 */
export function convertMedia(address: string | null | undefined, suffix: string): string {
  if (!address || !suffix) {
    return address ?? '';
  }
  const dot = address.lastIndexOf('.');
  return dot < 0 ? address : `${address.slice(0, dot)}${suffix}${address.slice(dot)}`;
}

@Pipe({ name: 'convertMedia' })
export class ConvertMediaPipe implements PipeTransform {
  transform(address: string | null | undefined, suffix: string): string {
    return convertMedia(address, suffix);
  }
}
