import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeAddress } from './clientAddress';

export interface ConnectionLimits {
  /** Time for a request's headers to arrive, and for the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Time an idle kept-alive connection stays open. */
  idleTimeoutMs: number;
  /** How often the header and request timeouts are checked. */
  checkIntervalMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Time a connection may go without sending or taking a byte while an answer is under way (a peer that does not read). */
  inactivityTimeoutMs: number;
  /** Time a connection the server has finished with may stay half-closed before it is destroyed. */
  closeGraceMs: number;
  /** Pipelined requests waiting behind the one being answered; a connection with more is closed. */
  maxPipelined: number;
}

export const CONNECTION_DEFAULTS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: 2_048,
  maxConnectionsPerAddress: 512,
  inactivityTimeoutMs: 30_000,
  closeGraceMs: 2_000,
  maxPipelined: 16,
};

const READ_FAILURE = JSON.stringify({ error: 'invalid_request', error_description: 'the request could not be read' });

/** The raw answer to a request Node could not parse or that timed out before it reached the app. */
export function rawErrorAnswer(code: string | undefined): string {
  const status =
    code === 'HPE_HEADER_OVERFLOW'
      ? '431 Request Header Fields Too Large'
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : '400 Bad Request';
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
    `Content-Length: ${Buffer.byteLength(READ_FAILURE)}\r\nConnection: close\r\n\r\n${READ_FAILURE}`
  );
}

/**
 * Bounds what clients can hold: connections in all and per address, and how long a
 * connection lives once the server is done with it. A half-closed socket whose peer
 * never closes (FIN-WAIT-2) would otherwise keep its slot for good.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, trustedProxy?: string): void {
  server.maxConnections = limits.maxConnections;
  // A peer that stops reading holds its answer in memory; with no byte moving for this long, it is let go.
  server.timeout = limits.inactivityTimeoutMs;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    // One address holding many connections must not starve everyone else; a trusted proxy carries everyone's.
    const proxy = trustedProxy !== undefined && normalizeAddress(address) === normalizeAddress(trustedProxy);
    if (open > limits.maxConnectionsPerAddress && !proxy) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    let grace: NodeJS.Timeout | undefined;
    // Once the server has ended its side, the peer has a moment to close its own; then the slot is freed anyway.
    socket.once('finish', () => {
      grace = setTimeout(() => socket.destroy(), limits.closeGraceMs);
      grace.unref();
    });
    socket.once('close', () => {
      clearTimeout(grace);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(rawErrorAnswer(error.code));
  });
}

interface Line {
  busy: boolean;
  waiting: (() => void)[];
}

/**
 * Answers a connection's requests one after the other. Node parses every pipelined
 * request at once, and each answer would be built in memory while the peer reads
 * none of them; so an answer starts only once the one before it has gone out, and
 * a connection that queues more than `maxPipelined` is closed.
 */
export function oneAnswerAtATime(listener: RequestListener, maxPipelined: number): RequestListener {
  const lines = new WeakMap<Socket, Line>();
  return (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    let line = lines.get(socket);
    if (!line) {
      line = { busy: false, waiting: [] };
      lines.set(socket, line);
    }
    const current = line;
    const start = () => {
      current.busy = true;
      response.once('close', () => {
        current.busy = false;
        current.waiting.shift()?.();
      });
      void listener(request, response);
    };
    if (!current.busy) return start();
    if (current.waiting.length >= maxPipelined) {
      socket.destroy();
      return;
    }
    current.waiting.push(start);
  };
}
