import { createServer, type Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { SESSION_COOKIE } from '../auth/sessions.ts';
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

/** The seat-request notice and its ignored twin travel as kind-1 texts. */
const CONTROL_TEXTS = new Set(['_L_L_', '_L_L_2']);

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

function wire(socket: ChatSocket, communityOf: CommunityOf): void {
  const { memberId, community } = socket.data;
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
  socket.on('chat message', (text: unknown, sender: MemberId, receiver: MemberId, kind: unknown) => {
    const to = asMemberId(receiver);
    if (typeof text !== 'string' || asMemberId(sender) !== memberId || to === null || !validKind(kind))
      return;
    // Chat stays inside the community.
    if (communityOf(to) !== community) return;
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
}

/** The real-time chat: relays messages between members' rooms and stores nothing. */
export function createChatServer(services: Services, appOrigin: string): ChatServer {
  const http = createServer();
  const io = new Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(http, {
    cors: { origin: appOrigin, credentials: true },
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
  });
  io.use((socket, next) => {
    const memberId = services.sessions.memberOf(cookieValue(socket.handshake.headers.cookie, SESSION_COOKIE));
    const member = memberId === null ? undefined : services.members.byId(memberId);
    if (!member) return next(new Error('Inicia sesión para usar el chat.'));
    socket.data.memberId = member.id;
    socket.data.community = member.comunidad;
    next();
  });
  const communityOf = communityCache(services);
  io.on('connection', (socket) => wire(socket, communityOf));
  const isConnected = async (memberId: number) =>
    (await io.in(memberRoom(memberId)).fetchSockets()).length > 0;
  return { io, http, isConnected };
}
