// Stand-in until the requests page lands; its owner replaces this file.
import type { UserContext } from '../shell/context.ts';

export function traerSolicitudes(_ctx: UserContext): void {}
