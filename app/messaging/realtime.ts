// Stand-in until the real-time channel lands; its owner's module replaces this file.
import type { UserContext } from '../shell/context.ts';
import type { Id } from '../shell/state.ts';

export function emitirMensaje(
  _ctx: UserContext,
  _texto: string,
  _de: Id,
  _para: Id,
  _tipo: 1 | 2 | 3,
): void {}
