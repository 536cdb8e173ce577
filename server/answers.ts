import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const JSON_LD_TYPE = 'application/ld+json; charset=utf-8';

/** A JSON answer whose keys keep the order in which `value` was built. */
export function jsonAnswer(
  c: Context,
  status: ContentfulStatusCode,
  value: unknown,
  options: { contentType?: string; headers?: Record<string, string> } = {},
): Response {
  return c.body(JSON.stringify(value), status, {
    'Content-Type': options.contentType ?? JSON_TYPE,
    ...options.headers,
  });
}

/** An error as a JSON body with an error code and a readable description. */
export function errorAnswer(
  c: Context,
  status: ContentfulStatusCode,
  error: string,
  description: string,
  headers: Record<string, string> = {},
): Response {
  return jsonAnswer(c, status, { error, error_description: description }, { headers });
}
