import { createServer, type Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { SessionEnd } from '../auth/session-endings.ts';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { hashToken } from '../auth/tokens.ts';
import { CONTROL_TEXTS } from '../notices/control-texts.ts';
import type { PushPayload } from '../push/sender.ts';
import type { Services } from '../services.ts';
import type {
  ClientToServerEvents,
  InterServerEvents,
  MemberId,
  MessageKind,
  ServerToClientEvents,
  SocketData,
} from './events.ts';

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

type CommunityOf = (memberId: number) => string | undefined;

/** Members' communities, looked up once a minute at most: every relayed message asks for one. */
function communityCache(services: Services, ttlMs = 60_000, maxEntries = 10_000): CommunityOf {
  const cache = new Map<number, { community: string | undefined; at: number }>();
  return (id) => {
    const now = Date.now();
    const hit = cache.get(id);
    if (hit && now - hit.at < ttlMs) return hit.community;
    if (cache.size >= maxEntries) cache.clear();
    const community = services.members.byId(id)?.comunidad;
    cache.set(id, { community, at: now });
    return community;
  };
}

/** Messages one connection may send in a burst, and how many it earns back per second. */
export interface MessageRate {
  burst: number;
  perSecond: number;
}
const DEFAULT_RATE: MessageRate = { burst: 20, perSecond: 2 };
const TOO_FAST = 'Estás enviando demasiados mensajes. Espera un momento e intenta de nuevo.';

/** A token bucket: true while the connection is within its rate. */
function rateGate({ burst, perSecond }: MessageRate): () => boolean {
  let tokens = burst;
  let at = Date.now();
  return () => {
    const now = Date.now();
    tokens = Math.min(burst, tokens + ((now - at) / 1000) * perSecond);
    at = now;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

function wire(socket: ChatSocket, communityOf: CommunityOf, rate: MessageRate): void {
  const { memberId, community, tokenHash } = socket.data;
  void socket.join([everyConnectionRoom(memberId), sessionRoom(tokenHash)]);
  const withinRate = rateGate(rate);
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
  socket.on('chat message', (text: unknown, sender: MemberId, receiver: MemberId, kind: unknown, taken) => {
    if (typeof taken === 'function') taken();
    const to = asMemberId(receiver);
    if (typeof text !== 'string' || asMemberId(sender) !== memberId || to === null || !validKind(kind))
      return;
    // Chat stays inside the community.
    if (communityOf(to) !== community) return;
    if (!withinRate()) return void socket.emit('aviso', TOO_FAST);
    // The sender's other phones get a copy of a chat line, never of a notice: they would journal it as text.
    const rooms = CONTROL_TEXTS.has(text) ? [memberRoom(to)] : [memberRoom(to), memberRoom(memberId)];
    socket.to(rooms).emit('chat message', text, sender, receiver, kind as MessageKind);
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
  rate?: MessageRate;
}

/** The real-time chat: relays messages between members' rooms and stores nothing. */
export function createChatServer(services: Services, options: ChatOptions): ChatServer {
  const http = createServer();
  const origins = new Set(options.origins);
  const io = new Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(http, {
    cors: { origin: [...origins], credentials: true },
    // Another page of the same site would carry the member's cookie: only the app's pages may connect.
    // Clients that are not browsers name no origin, and hold no member's cookie but their own.
    allowRequest: (req, done) => {
      const origin = req.headers.origin;
      done(null, origin === undefined || origins.has(origin));
    },
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
  });
  io.use((socket, next) => {
    const token = cookieValue(socket.handshake.headers.cookie, SESSION_COOKIE);
    const member = services.sessions.memberOf(token);
    if (!member || !token) return next(new Error('Inicia sesión para usar el chat.'));
    socket.data.memberId = member.id;
    socket.data.community = member.comunidad;
    socket.data.tokenHash = hashToken(token);
    next();
  });
  const communityOf = communityCache(services);
  const rate = options.rate ?? DEFAULT_RATE;
  io.on('connection', (socket) => wire(socket, communityOf, rate));
  // Through the adapter, this reaches the connections held by every chat process.
  services.endings.listen((end) => io.in(endedRoom(end)).disconnectSockets(true));
  const isConnected = async (memberId: number) =>
    (await io.in(memberRoom(memberId)).fetchSockets()).length > 0;
  const tell = (memberId: number, aviso: PushPayload) =>
    void io.to(memberRoom(memberId)).emit('aviso', aviso);
  return { io, http, isConnected, tell };
}
