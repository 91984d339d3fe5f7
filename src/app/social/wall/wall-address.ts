/** Where a web address stands in a text: from `start` up to, not including, `end`. */
export interface AddressMatch {
  start: number;
  end: number;
}

const HOST = new Uint8Array(128);
const ADDRESS = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const char = String.fromCharCode(code);
  if (/[A-Za-z0-9_.-]/.test(char)) {
    HOST[code] = 1;
    ADDRESS[code] = 1;
  } else if ("~:/?#[]@!$&'()*+,;=".includes(char)) {
    ADDRESS[code] = 1;
  }
}
const DOT = 46;

/**
 * The leftmost web address of the text, as this pattern finds it, ignoring case:
 * `(https?://)?[\w.-]+(\.[\w.-]+)+[\w\-.~:/?#[\]@!$&'()*+,;=]+`. A backtracking search for it
 * takes quadratic time on a long run without a dot; this one reads each character a bounded
 * number of times.
 *
 * At a start inside a run of host characters the pattern matches when the run holds a dot
 * after that start with at least one host character after the dot and one address character
 * after that; it then takes every address character up to the first other one. The first
 * start of a run is the easiest, so each run is tried once, and once more from the end of a
 * scheme that closes it.
 */
export function firstAddress(text: string): AddressMatch | undefined {
  const length = text.length;
  const host = (at: number) =>
    at < length && text.charCodeAt(at) < 128 && HOST[text.charCodeAt(at)] === 1;
  const address = (at: number) =>
    at < length && text.charCodeAt(at) < 128 && ADDRESS[text.charCodeAt(at)] === 1;
  /** The end of the run of host characters from `start`, and whether an address starts there. */
  const tryRun = (start: number): { runEnd: number; matches: boolean } => {
    let dot = -1;
    let at = start;
    while (host(at)) {
      if (dot < 0 && at > start && text.charCodeAt(at) === DOT) {
        dot = at;
      }
      at++;
    }
    const matches = dot >= 0 && (dot + 2 < at || (dot + 2 === at && address(at)));
    return { runEnd: at, matches };
  };
  const addressEnd = (start: number) => {
    let at = start;
    while (address(at)) {
      at++;
    }
    return at;
  };

  let at = 0;
  while (at < length) {
    if (!host(at)) {
      at++;
      continue;
    }
    const run = tryRun(at);
    if (run.matches) {
      return { start: at, end: addressEnd(at) };
    }
    // "http" or "https" ends the run at its colon.
    for (const scheme of ['https://', 'http://']) {
      const schemeStart = run.runEnd - scheme.length + 3;
      if (
        schemeStart >= at &&
        text.slice(schemeStart, schemeStart + scheme.length).toLowerCase() === scheme &&
        tryRun(schemeStart + scheme.length).matches
      ) {
        return { start: schemeStart, end: addressEnd(schemeStart) };
      }
    }
    at = run.runEnd;
  }
  return undefined;
}

/** Where a link made of an address leads: the address itself when it begins with "http". */
export function addressTarget(address: string): string {
  return address.startsWith('http') ? address : `https://${address}`;
}
