/** A value placed into an endpoint URL. */
export type UrlValue = string | number | boolean;

/** Query parameters of a request, sent in insertion order. */
export type QueryRecord = Record<string, UrlValue>;

/** A path value that no encoding can keep inside its segment. */
export class UnsafeUrlValueError extends Error {
  constructor(readonly value: string) {
    super(`"${value}" cannot be sent as a path segment`);
    this.name = 'UnsafeUrlValueError';
  }
}

/**
 * Encodes a value as exactly one path segment. "." and ".." are refused: browsers and servers
 * resolve them (also as "%2E%2E") as dot segments, so no encoding keeps them in place.
 */
export function encodePathSegment(value: UrlValue): string {
  const text = String(value);
  if (text === '.' || text === '..') {
    throw new UnsafeUrlValueError(text);
  }
  return encodeURIComponent(text);
}

/** Encodes a value as one query component: "&", "=", "#" and "+" cannot add or change pairs. */
export function encodeQueryValue(value: UrlValue): string {
  return encodeURIComponent(String(value));
}

/** "" for an empty record, else "?" and the encoded pairs joined by "&". */
export function querySuffix(query: QueryRecord = {}): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeQueryValue(value)}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/**
 * An endpoint URL, built only when the request is sent, so that a refused value ends the
 * request's stream with an error instead of throwing at the caller.
 */
export class EndpointUrl {
  constructor(
    private readonly base: () => string,
    private readonly parts: readonly string[],
    private readonly values: readonly UrlValue[],
    private readonly query?: QueryRecord,
  ) {}

  /** The same URL followed by the suffix of `query`. */
  withQuery(query: QueryRecord = {}): EndpointUrl {
    return new EndpointUrl(this.base, this.parts, this.values, query);
  }

  /**
   * The full URL. Values before the template's first "?" are path segments, values after it
   * are query values.
   */
  build(): string {
    let url = this.base();
    let inQuery = false;
    this.parts.forEach((part, index) => {
      url += part;
      inQuery ||= part.includes('?');
      if (index < this.values.length) {
        const value = this.values[index];
        url += inQuery ? encodeQueryValue(value) : encodePathSegment(value);
      }
    });
    return url + (this.query ? querySuffix(this.query) : '');
  }
}

/** A tagged template that builds an `EndpointUrl` on a base URL. */
export type UrlTemplate = (parts: TemplateStringsArray, ...values: UrlValue[]) => EndpointUrl;

export function urlTemplate(base: () => string): UrlTemplate {
  return (parts, ...values) => new EndpointUrl(base, [...parts], values);
}
