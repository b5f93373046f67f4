// The push token held for the site: handed over once accepted, taken back when the signed-out pages load.
import type { Context, UserContext } from '../shell/context.ts';
import { KEYS } from '../shell/session.ts';

const platformTipo = async (ctx: Context): Promise<string> =>
  (await ctx.platform.device.getInfo()).platform.toLowerCase();

/** A token the site accepted and that has not been taken back yet. */
const isLive = (token: string | null): token is string => !!token && token !== 'error';

export async function grabarToken(ctx: UserContext, token: string): Promise<void> {
  if (ctx.state.graboTokenYa || token === 'error') return;
  const { store } = ctx.platform;
  const tipo = await platformTipo(ctx);
  ctx.api.sitePost(
    { option: 'com_push_server', task: 'registrar_token', token, id_user: ctx.user.uid, tipo },
    () => {
      ctx.state.graboTokenYa = true;
      void store.set({ key: KEYS.token, value: token });
    },
    async () => {
      // A token still awaiting its removal stays, or the site would keep pushing to a signed-out phone.
      if (!isLive((await store.get({ key: KEYS.token })).value))
        await store.set({ key: KEYS.token, value: 'error' });
    },
  );
}

/**
 * Takes the stored token back from the site. A failed removal keeps the token, so the next load of the
 * signed-out pages tries again.
 */
export async function borrarToken(ctx: Context): Promise<void> {
  const { store } = ctx.platform;
  const token = (await store.get({ key: KEYS.token })).value;
  if (token === 'error') return;
  const tipo = await platformTipo(ctx);
  ctx.api.sitePost({ option: 'com_push_server', task: 'quitar_token', token: token ?? '', tipo }, () =>
    store.set({ key: KEYS.token, value: '' }),
  );
}
