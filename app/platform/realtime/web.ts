import { io } from 'socket.io-client';
import type { RealtimePort } from './definitions.ts';

export function createWebRealtime(): RealtimePort {
  return {
    async connect({ url, handlers }) {
      const socket = io(url, {
        // The chat server ties the connection to the session cookie of the app's site.
        withCredentials: true,
        reconnectionDelay: 500,
        reconnectionDelayMax: 3000,
      });
      socket.on('connect', () => handlers.onConnect());
      socket.on('disconnect', () => handlers.onDisconnect());
      socket.onAny((event: string, ...args: unknown[]) => handlers.onEvent(event, args));
      return {
        get connected() {
          return socket.connected;
        },
        emit({ event, args, taken }) {
          // Callers queue what they need while disconnected; Socket.IO's own buffer would resend
          // before the rooms are joined again.
          if (!socket.connected) return;
          if (taken) socket.emit(event, ...args, () => taken());
          else socket.emit(event, ...args);
        },
        close: () => void socket.close(),
      };
    },
  };
}
