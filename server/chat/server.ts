import {
  createServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { SessionEnd } from '../auth/session-endings.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { hashToken } from '../auth/tokens.ts';
import { CONTROL_TEXTS } from '../notices/control-texts.ts';
import type { PushPayload } from '../push/sender.ts';
import { BUDGETS } from '../limits/budgets.ts';
import type { Services } from '../services.ts';
import { handshakeGate } from './handshakes.ts';
import type {
  ClientToServerEvents,
  InterServerEvents,
  MemberId,
  MessageKind,
  ServerToClientEvents,
  SocketData,
} from './events.ts';

type ChatIo = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;
type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

// Server-side room names, so that a community called "12" never meets member 12.
const memberRoom = (id: number) => `m:${id}`;
const communityRoom = (name: string) => `c:${name}`;
// Joined at the handshake and never relayed to: they find a member's or a session's connections to drop.
const everyConnectionRoom = (id: number) => `a:${id}`;
const sessionRoom = (tokenHash: string) => `s:${tokenHash}`;
const endedRoom = (end: SessionEnd) =>
  'memberId' in end ? everyConnectionRoom(end.memberId) : sessionRoom(end.tokenHash);

/** Photos travel as base64 text; 320 px JPEGs stay far below this. */
const MAX_MESSAGE_BYTES = 2_000_000;

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

function asMemberId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

const validKind = (kind: unknown) =>
  typeof kind === 'number' ? [1, 2, 3].includes(kind) : typeof kind === 'string' && /^[123]$/.test(kind);

type CommunityOf = (memberId: number) => Promise<string | undefined>;

/** Members' communities, looked up once a minute at most: every relayed message asks for one. */
function communityCache(services: Services, ttlMs = 60_000, maxEntries = 10_000): CommunityOf {
  const cache = new Map<number, { community: string | undefined; at: number }>();
  return async (id) => {
    const now = Date.now();
    const hit = cache.get(id);
    if (hit && now - hit.at < ttlMs) return hit.community;
    if (cache.size >= maxEntries) cache.clear();
    const community = (await services.members.byId(id))?.comunidad;
    cache.set(id, { community, at: now });
    return community;
  };
}

/** Connections one member may hold at once (phones, tabs); a further one drops the oldest. */
export const MAX_CONNECTIONS = 5;

/** Drops the member's oldest connections past the cap, on whichever chat process holds them. */
async function keepNewest(io: ChatIo, memberId: number): Promise<void> {
  const sockets = await io.in(everyConnectionRoom(memberId)).fetchSockets();
  const oldest = sockets.sort((a, b) => a.handshake.issued - b.handshake.issued);
  for (const socket of oldest.slice(0, Math.max(0, sockets.length - MAX_CONNECTIONS))) {
    socket.emit('aviso', TOO_MANY_CONNECTIONS);
    socket.disconnect(true);
  }
}

export const TOO_MANY_CONNECTIONS =
  'Tienes el chat abierto en muchos dispositivos; cerramos aquí la conexión más antigua.';

function wire(socket: ChatSocket, communityOf: CommunityOf, services: Services): void {
  const { memberId, community, tokenHash } = socket.data;
  void socket.join([everyConnectionRoom(memberId), sessionRoom(tokenHash)]);
  socket.on('join', (room, done) => {
    const target =
      asMemberId(room) === memberId
        ? memberRoom(memberId)
        : room === community
          ? communityRoom(community)
          : null;
    if (target !== null) void socket.join(target);
    if (typeof done === 'function') done(target !== null);
  });
  // One connection's lines are relayed in the order it sent them, though each waits on look-ups of its own.
  let relayed = Promise.resolve();
  const relay = async (text: unknown, sender: MemberId, receiver: MemberId, kind: unknown) => {
    const to = asMemberId(receiver);
    if (typeof text !== 'string' || asMemberId(sender) !== memberId || to === null || !validKind(kind))
      return;
    // Chat stays inside the community.
    if ((await communityOf(to)) !== community) return;
    // Counted per member, over all their connections and chat processes.
    const within = await services.budgets.take('chatLine', memberId).catch(() => false);
    if (!within) return void socket.emit('aviso', BUDGETS.chatLine.refusal);
    // The sender's other phones get a copy of a chat line, never of a notice: they would journal it as text.
    const rooms = CONTROL_TEXTS.has(text) ? [memberRoom(to)] : [memberRoom(to), memberRoom(memberId)];
    socket.to(rooms).emit('chat message', text, sender, receiver, kind as MessageKind);
  };
  socket.on('chat message', (text: unknown, sender: MemberId, receiver: MemberId, kind: unknown, taken) => {
    if (typeof taken === 'function') taken();
    relayed = relayed
      .then(() => relay(text, sender, receiver, kind))
      .catch((err: unknown) => console.warn('chat:', err));
  });
}

export interface ChatServer {
  io: Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;
  http: HttpServer;
  /** Whether the member has a chat connection in their room (on any chat process). */
  isConnected(memberId: number): Promise<boolean>;
  /** Tells the member's connections a notice. */
  tell(memberId: number, aviso: PushPayload): void;
}

export interface ChatOptions {
  /** Pages of these origins may open the chat (a browser always names its page's origin). */
  origins: readonly string[];
  /** The client's address of a request: the connection's unless a trusted proxy names another. */
  clientOf?: (req: IncomingMessage) => string;
}

export const TOO_MANY_HANDSHAKES =
  'Hay demasiadas conexiones al chat desde tu red. Intenta de nuevo en un momento.';

/** A connection that sends no session within this is closed; a phone on a slow network needs a few seconds. */
const CONNECT_TIMEOUT_MS = 10_000;

/** The real-time chat: relays messages between members' rooms and stores nothing. */
export function createChatServer(services: Services, options: ChatOptions): ChatServer {
  const http = createServer();
  const origins = new Set(options.origins);
  const clientOf = options.clientOf ?? ((req) => req.socket.remoteAddress ?? '');
  const gate = handshakeGate();
  const io = new Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(http, {
    cors: { origin: [...origins], credentials: true },
    // Another page of the same site would carry the member's cookie: only the app's pages may connect.
    // Clients that are not browsers name no origin, and hold no member's cookie but their own.
    allowRequest: (req, done) => {
      const origin = req.headers.origin;
      if (origin !== undefined && !origins.has(origin)) return done(null, false);
      if (gate.admit(req, clientOf(req))) return done(null, true);
      // Refused before any handshake work, and the connection closed with the answer.
      (req as IncomingMessage & { res?: ServerResponse }).res?.setHeader('connection', 'close');
      done(TOO_MANY_HANDSHAKES, false);
    },
    connectTimeout: CONNECT_TIMEOUT_MS,
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
  });
  io.engine.on(
    'connection',
    (conn: { request: IncomingMessage; once(event: 'close', f: () => void): void }) =>
      conn.once('close', () => gate.settle(conn.request)),
  );
  io.engine.on('connection_error', ({ req }: { req: IncomingMessage }) => gate.settle(req));
  // A failed look-up refuses the connection rather than leaving it waiting.
  io.use((socket, next) => void admit(socket, next).catch((err: Error) => next(err)));
  async function admit(socket: ChatSocket, next: (err?: Error) => void) {
    // A refused connection is closed once the refusal is on its way, rather than left for the client to hold.
    const refuse = (message: string) => {
      next(new Error(message));
      setImmediate(() => socket.conn.close());
    };
    const token = cookieValue(socket.handshake.headers.cookie, SESSION_COOKIE);
    const member = await services.sessions.memberOf(token);
    if (!member || !token) return refuse('Inicia sesión para usar el chat.');
    // Each connection costs a descriptor until the cap drops it: opening them in a loop is refused.
    if (!(await services.budgets.take('chatConnect', member.id).catch(() => false)))
      return refuse(BUDGETS.chatConnect.refusal);
    socket.data.memberId = member.id;
    socket.data.community = member.comunidad;
    socket.data.tokenHash = hashToken(token);
    next();
  }
  const communityOf = communityCache(services);
  io.on('connection', (socket) => {
    gate.settle(socket.request);
    wire(socket, communityOf, services);
    void keepNewest(io, socket.data.memberId).catch((err: unknown) => console.warn('chat:', err));
  });
  // Through the adapter, this reaches the connections held by every chat process.
  services.endings.listen((end) => {
    const ended = io.in(endedRoom(end));
    const kept = 'except' in end && end.except ? ended.except(sessionRoom(end.except)) : ended;
    kept.disconnectSockets(true);
  });
  const isConnected = async (memberId: number) =>
    (await io.in(memberRoom(memberId)).fetchSockets()).length > 0;
  const tell = (memberId: number, aviso: PushPayload) =>
    void io.to(memberRoom(memberId)).emit('aviso', aviso);
  return { io, http, isConnected, tell };
}
