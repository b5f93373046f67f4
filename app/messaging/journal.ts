// Stand-in until the journal lands; the journal's owner replaces this file.
import type { UserContext } from '../shell/context.ts';
import type { Id } from '../shell/state.ts';

export function insertMsj(
  _ctx: UserContext,
  _uid2: Id,
  _tipo: 1 | 2 | 3,
  _msg: string,
  _clase: 'yo' | 'el',
  _state: number,
  _created: string,
): void {}
