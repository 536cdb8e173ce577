/// <reference types="node" />
/**
 * Test helper: a small HTTP server on loopback whose answers each test scripts,
 * for the faults a real backend rarely shows (refusals, 500s, HTML, truncated or
 * cut-off bodies, dropped connections), plus a closed port. It records every request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as received. */
  readonly target: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names lower-cased, in the order received. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The multipart fields of a POST, in order. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

export type Reply =
  | { readonly status?: number; readonly contentType?: string | null; readonly body?: string | Uint8Array }
  /** Drops the connection without an answer. */
  | 'hang up'
  /** Promises more bytes than it sends, then closes: the body cannot be read to its end. */
  | 'cut off body';

export type Script = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface ScriptedServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  script: Script;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export async function startScriptedServer(script: Script = () => ({ status: 404 })): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const state: { script: Script } = { script };
  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      res.destroy(error instanceof Error ? error : undefined);
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const target = req.url ?? '/';
    const url = new URL(target, 'http://127.0.0.1');
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headers.push([String(req.rawHeaders[i]).toLowerCase(), String(req.rawHeaders[i + 1])]);
    }
    const fields: [string, string][] = [];
    const contentType = req.headers['content-type'];
    if (req.method === 'POST' && contentType?.startsWith('multipart/form-data')) {
      const form = await new Request('http://127.0.0.1/', { method: 'POST', headers: { 'content-type': contentType }, body }).formData();
      for (const [name, value] of form.entries()) fields.push([name, String(value)]);
    }
    const request: RecordedRequest = { method: req.method ?? '', target, path: url.pathname, query: url.searchParams, headers, fields };
    requests.push(request);
    const reply = await state.script(request);
    if (reply === 'hang up') {
      req.socket.destroy();
      return;
    }
    if (reply === 'cut off body') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"hydra:member": [');
      setTimeout(() => res.destroy(), 20);
      return;
    }
    const payload = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
    const answerHeaders: Record<string, string> = { 'content-length': String(payload.length) };
    if (reply.contentType !== null) answerHeaders['content-type'] = reply.contentType ?? 'application/json';
    res.writeHead(reply.status ?? 200, answerHeaders);
    res.end(payload);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get script() {
      return state.script;
    },
    set script(next: Script) {
      state.script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The address of a port that was just open and is now closed: connecting is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
