/** HTTP client contract: what the backend client needs of the network. */

export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpResponse {
  readonly status: number;
  /** The raw content-type header, or null. */
  readonly contentType: string | null;
  /** The raw Retry-After header, or null; clients that cannot see it leave it out. */
  readonly retryAfter?: string | null;
  /** The body as bytes; read only when needed (a refusal's body is never read). */
  body(): Promise<Uint8Array>;
}

export type FetchPriority = 'high' | 'low';

/** One operation of a screen, passed with each of its requests so they can be sent best first. */
export interface RequestPriority {
  /** Lower is earlier: the order in which the operations (or their batches) were started. */
  readonly rank: number;
  /** Read each time a request of the operation is issued; undefined while undecided. */
  priority(): FetchPriority | undefined;
  /** False once the operation has settled or its screen is gone: its requests are plain ones then. */
  readonly live: boolean;
}

/** What a caller says about one request beside its URL. */
export interface RequestOptions {
  readonly priority?: RequestPriority;
}

/** fetch, told which operation a request belongs to; plain fetch takes it and ignores it. */
export type PrioritisedFetch = (input: RequestInfo | URL, init?: RequestInit, request?: RequestOptions) => Promise<Response>;

export interface HttpClient {
  get(url: string, headers: HeaderList, request?: RequestOptions): Promise<HttpResponse>;
  /** POST with a multipart/form-data body, one part per field, in the given order. */
  postMultipart(url: string, fields: HeaderList, request?: RequestOptions): Promise<HttpResponse>;
}

/** The charset parameter of a content-type, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

function isJsonType(contentType: string | null): boolean {
  const media = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return media === 'application/json' || media.endsWith('+json');
}

/** A decoder for a charset label, or undefined when the platform knows no such charset. */
function decoderFor(label: string): TextDecoder | undefined {
  try {
    // Fatal: a byte sequence the charset cannot decode fails the read instead of becoming U+FFFD.
    return new TextDecoder(label, { fatal: true });
  } catch {
    return undefined;
  }
}

/**
 * Decodes a body by the charset its content-type names. JSON without a usable
 * charset is UTF-8 (RFC 8259); other text falls back to ISO-8859-1, which, as in
 * every browser, is read as windows-1252. Undecodable bytes throw a TypeError.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const decoder =
    (charset === undefined ? undefined : decoderFor(charset)) ??
    (decoderFor(isJsonType(contentType) ? 'utf-8' : 'iso-8859-1') as TextDecoder);
  // Node's decoder for this encoding reads 0x80–0x9F as Latin-1; the table keeps every platform alike.
  return decoder.encoding === 'windows-1252' ? decodeWindows1252(bytes) : decoder.decode(bytes);
}

/** 0x80–0x9F of windows-1252, as the Encoding Standard maps them (five are left as C1 controls). */
const WINDOWS_1252_C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_C1[byte - 0x80] : String.fromCharCode(byte);
  return text;
}

/** A JSON text that must be UTF-8 whatever its content-type says (the token answer). */
export function decodeUtf8(bytes: Uint8Array): string {
  return (decoderFor('utf-8') as TextDecoder).decode(bytes);
}

/** The HTTP client on fetch, for the browser and for Node (tests). */
export function createFetchHttpClient(fetchImpl: PrioritisedFetch = (input, init) => fetch(input, init)): HttpClient {
  // A redirect is never followed: its 3xx is the answer, a refusal like any status but 200.
  // A cross-origin one comes back opaque, with status 0.
  const wrap = (response: Response): HttpResponse => ({
    status: response.status,
    contentType: response.headers.get('content-type'),
    retryAfter: response.headers.get('retry-after'),
    body: async () => new Uint8Array(await response.arrayBuffer()),
  });
  return {
    async get(url, headers, request) {
      const init: RequestInit = {
        method: 'GET',
        headers: headers.map(([name, value]) => [name, value] as [string, string]),
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
      };
      return wrap(await fetchImpl(url, init, request));
    },
    async postMultipart(url, fields, request) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const init: RequestInit = { method: 'POST', body: form, cache: 'no-store', credentials: 'omit', redirect: 'manual' };
      return wrap(await fetchImpl(url, init, request));
    },
  };
}
