/** HTTP client contract: what the backend client needs of the network. */

export type HeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpResponse {
  readonly status: number;
  /** The raw content-type header, or null. */
  readonly contentType: string | null;
  /** The body as bytes; read only when needed (a refusal's body is never read). */
  body(): Promise<Uint8Array>;
}

export interface HttpClient {
  get(url: string, headers: HeaderList): Promise<HttpResponse>;
  /** POST with a multipart/form-data body, one part per field, in the given order. */
  postMultipart(url: string, fields: HeaderList): Promise<HttpResponse>;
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

/**
 * Decodes a body by the charset its content-type names. JSON without a usable
 * charset is UTF-8 (RFC 8259); other text falls back to ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unsupported charset: fall through to the default.
    }
  }
  return new TextDecoder(isJsonType(contentType) ? 'utf-8' : 'iso-8859-1').decode(bytes);
}

/** The HTTP client on fetch, for the browser and for Node (tests). */
export function createFetchHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  const wrap = (response: Response): HttpResponse => ({
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: async () => new Uint8Array(await response.arrayBuffer()),
  });
  return {
    async get(url, headers) {
      const response = await fetchImpl(url, {
        method: 'GET',
        headers: headers.map(([name, value]) => [name, value] as [string, string]),
        cache: 'no-store',
        credentials: 'omit',
      });
      return wrap(response);
    },
    async postMultipart(url, fields) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const response = await fetchImpl(url, { method: 'POST', body: form, cache: 'no-store', credentials: 'omit' });
      return wrap(response);
    },
  };
}
