// Stand-in until the chat pages land; its owner's module replaces this file.
import type { UserContext } from '../shell/context.ts';
import type { Id } from '../shell/state.ts';

export function abrirConversacion(
  _ctx: UserContext,
  _uid: Id,
  _foto: string,
  _nombre: string,
  _celular: string,
): void {}
