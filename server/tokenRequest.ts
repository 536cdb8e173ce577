import type { Context } from 'hono';

export type FormFields = [string, string][];

/** A refusal of a token request, answered as an OAuth error. */
export class TokenError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 405 | 429 | 503,
    readonly code: string,
    description: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(description);
  }
}

const TOKEN_FIELDS = ['grant_type', 'username', 'password', 'client_id', 'client_secret', 'scope', 'refresh_token'];

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const unreadableText = () => new TokenError(400, 'invalid_request', 'the request body is not valid UTF-8 text');

function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** One form-encoded name or value, refusing bytes that are not UTF-8 instead of turning them into U+FFFD. */
function formComponent(text: string): string {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    const hex = char === '%' ? text.slice(index + 1, index + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...Buffer.from(char === '+' ? ' ' : char, 'utf8'));
    }
  }
  try {
    return strictUtf8.decode(Uint8Array.from(bytes));
  } catch {
    throw unreadableText();
  }
}

/** The fields of an application/x-www-form-urlencoded or multipart/form-data body, in order. */
export async function readForm(c: Context): Promise<FormFields> {
  const type = mediaType(c);
  if (type === 'application/x-www-form-urlencoded') {
    const text = await c.req.raw.text();
    return text
      .split('&')
      .filter((pair) => pair !== '')
      .map((pair): [string, string] => {
        const equals = pair.indexOf('=');
        return equals < 0 ? [formComponent(pair), ''] : [formComponent(pair.slice(0, equals)), formComponent(pair.slice(equals + 1))];
      });
  }
  if (type === 'multipart/form-data') {
    const bytes = new Uint8Array(await c.req.raw.arrayBuffer());
    // A field's text is decoded with U+FFFD for bad bytes; the whole body must be UTF-8 so none was replaced.
    try {
      strictUtf8.decode(bytes);
    } catch {
      throw unreadableText();
    }
    let form: FormData;
    try {
      form = await new Request('http://form.invalid/', {
        method: 'POST',
        body: bytes,
        headers: { 'Content-Type': c.req.header('content-type') ?? '' },
      }).formData();
    } catch {
      throw new TokenError(400, 'invalid_request', 'the multipart/form-data body could not be read');
    }
    const fields: FormFields = [];
    for (const [name, value] of form) {
      if (typeof value !== 'string') throw new TokenError(400, 'invalid_request', `the field "${name}" must be text, not a file`);
      fields.push([name, value]);
    }
    return fields;
  }
  throw new TokenError(400, 'invalid_request', 'the body must be application/x-www-form-urlencoded or multipart/form-data');
}

/** The grant's parameters: each at most once, none in the query string, and only the password grant. */
export function grantFields(c: Context, form: FormFields): Map<string, string> {
  const query = new URL(c.req.url).searchParams;
  if (TOKEN_FIELDS.some((name) => query.has(name))) {
    throw new TokenError(400, 'invalid_request', 'credentials and grant parameters are accepted only in the request body');
  }
  const fields = new Map<string, string>();
  const seen = new Set<string>();
  for (const [name, value] of form) {
    if (seen.has(name)) throw new TokenError(400, 'invalid_request', `the parameter "${name}" is given more than once`);
    seen.add(name);
    // Parameters without a value count as omitted (RFC 6749 §3.1).
    if (value !== '') fields.set(name, value);
  }
  const grantType = fields.get('grant_type');
  if (grantType === undefined) throw new TokenError(400, 'invalid_request', 'grant_type is missing');
  if (grantType !== 'password') throw new TokenError(400, 'unsupported_grant_type', 'only the password grant is supported');
  return fields;
}

/** The user name and password, which must be given and may hold no NUL character (a hash input would end there). */
export function credentialsOf(fields: Map<string, string>): { username: string; password: string } {
  const username = fields.get('username');
  const password = fields.get('password');
  if (username === undefined || password === undefined) throw new TokenError(400, 'invalid_request', 'username and password are required');
  if (username.includes('\0') || password.includes('\0')) {
    throw new TokenError(400, 'invalid_request', 'the user name and the password must not hold a NUL character');
  }
  return { username, password };
}

/** Decodes one half of HTTP Basic client credentials, form-encoded as RFC 6749 §2.3.1 asks. */
function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

export function basicCredentials(header: string): { id: string; secret: string } {
  const match = /^Basic[ ]+([A-Za-z0-9+/]+=*)[ ]*$/i.exec(header);
  const invalid = new TokenError(401, 'invalid_client', 'the Authorization header is not valid HTTP Basic client authentication', {
    'WWW-Authenticate': 'Basic realm="keva", charset="UTF-8"',
  });
  if (!match) throw invalid;
  const decoded = Buffer.from(match[1] ?? '', 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) throw invalid;
  try {
    return { id: formDecode(decoded.slice(0, colon)), secret: formDecode(decoded.slice(colon + 1)) };
  } catch {
    throw invalid;
  }
}

/**
 * Refuses a browser's request sent from a page of another site: such a page could
 * otherwise spend the owner's failed sign-ins and lock the owner out. Clients that
 * send neither header (native apps, command-line tools) are not browsers' pages.
 */
export function refuseCrossSite(c: Context, allowedOrigin: (origin: string) => boolean): void {
  const site = c.req.header('sec-fetch-site');
  const origin = c.req.header('origin');
  const crossSite = site !== undefined && site !== 'same-origin' && site !== 'none';
  if (crossSite || (origin !== undefined && !allowedOrigin(origin))) {
    throw new TokenError(403, 'invalid_request', "sign-ins are accepted only from this server's own pages");
  }
}
