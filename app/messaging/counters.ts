// Stand-in until the unread counters land; their owner's module replaces this file.
import type { UserContext } from '../shell/context.ts';

export function sumarSolicitud(_ctx: UserContext, _sumar: boolean): void {}
