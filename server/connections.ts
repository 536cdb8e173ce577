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
  /** New connections one address may open: a burst of this many, then this many a second again. */
  connectionBurstPerAddress: number;
  connectionsPerSecondPerAddress: number;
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
  connectionBurstPerAddress: 512,
  connectionsPerSecondPerAddress: 64,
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
 * New connections an address may open: a bucket of `burst` that refills at `perSecond`.
 * A client that reconnects the moment it is let go takes its slot back at once, and
 * each new connection costs the server more than a refusal at the door.
 */
class ConnectionRate {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private sweptAt = Date.now();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  take(address: string): boolean {
    const now = Date.now();
    if (now - this.sweptAt > 10_000) this.sweep(now);
    const bucket = this.buckets.get(address) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.set(address, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Forgets the addresses whose buckets have filled up again, as if never seen. */
  private sweep(now: number): void {
    this.sweptAt = now;
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(address);
    }
  }
}

/**
 * Bounds what clients can hold: connections in all and per address, new connections
 * per address and second, and how long a connection lives once the server is done
 * with it. A half-closed socket whose peer never closes (FIN-WAIT-2) would otherwise
 * keep its slot for good. When every slot is taken, a newcomer's connection takes the
 * oldest one of the address holding the most, so a few addresses that fill the server
 * and reconnect the moment they are let go cannot keep everyone else out.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, trustedProxy?: string): void {
  // A peer that stops reading holds its answer in memory; with no byte moving for this long, it is let go.
  server.timeout = limits.inactivityTimeoutMs;
  const perAddress = new Map<string, Set<Socket>>();
  let open = 0;
  const rate = new ConnectionRate(limits.connectionBurstPerAddress, limits.connectionsPerSecondPerAddress);
  const isProxy = (address: string) => trustedProxy !== undefined && normalizeAddress(address) === normalizeAddress(trustedProxy);
  /** The oldest connection of the address holding the most, if that is more than `than`; never the proxy's. */
  const evictCrowded = (than: number): boolean => {
    let most: Set<Socket> | undefined;
    for (const [address, sockets] of perAddress) {
      if (!isProxy(address) && sockets.size > (most?.size ?? than)) most = sockets;
    }
    const victim: Socket | undefined = most?.values().next().value;
    if (!most || !victim) return false;
    // Counted out at once, so a crowd of newcomers in one moment each takes a slot of its own.
    most.delete(victim);
    open -= 1;
    victim.destroy();
    return true;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const sockets = perAddress.get(address) ?? new Set<Socket>();
    // One address holding many connections must not starve everyone else; a trusted proxy carries everyone's.
    const proxy = isProxy(address);
    if (!proxy && (sockets.size >= limits.maxConnectionsPerAddress || !rate.take(address))) {
      socket.destroy();
      return;
    }
    if (open >= limits.maxConnections && !evictCrowded(sockets.size + 1)) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    perAddress.set(address, sockets);
    open += 1;
    let grace: NodeJS.Timeout | undefined;
    // Once the server has ended its side, the peer has a moment to close its own; then the slot is freed anyway.
    socket.once('finish', () => {
      grace = setTimeout(() => socket.destroy(), limits.closeGraceMs);
      grace.unref();
    });
    socket.once('close', () => {
      clearTimeout(grace);
      if (sockets.delete(socket)) open -= 1;
      if (sockets.size === 0 && perAddress.get(address) === sockets) perAddress.delete(address);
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
