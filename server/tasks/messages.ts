import { photoSuffix } from '../db/members.ts';
import { BadInput } from './bad-input.ts';
import { cleanJpeg } from '../images/photo.ts';
import { localDateTime } from '../time.ts';
import { spend } from './spend.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

const MAX_TEXT = 4000;
/** The app sends 320 px JPEGs at quality 50, well under 60 KB: as base64, at most this. */
export const MAX_PHOTO = 4 * Math.ceil((60 * 1024) / 3);
/** A conversation reply carries its newest lines up to about this much text; older ones on demand. */
export const MAX_CHAT_REPLY = 1_000_000;
const BASE64_JPEG = /^\/9j\/[A-Za-z0-9+/]*={0,2}$/;
const NUMBER = '-?\\d+(?:\\.\\d+)?';
const POSITION = new RegExp(`^(${NUMBER}),(${NUMBER})$`);

/** The partner named by `field`: another member of one's own community. */
async function partnerOf(ctx: MemberContext, field: string) {
  const id = ctx.fields.id(field);
  const partner = await ctx.services.members.byId(id);
  if (!partner || partner.community_id !== ctx.member.community_id || partner.id === ctx.member.id)
    throw new BadInput('Esa conversación no existe.');
  return partner;
}

function validMessage(tipo: number, msg: string): boolean {
  if (tipo === 1) return msg.length > 0 && msg.length <= MAX_TEXT;
  if (tipo === 2) return msg.length <= MAX_PHOTO && msg.length % 4 === 0 && BASE64_JPEG.test(msg);
  const [, lat, lng] = POSITION.exec(msg) ?? [];
  return Math.abs(Number(lat ?? NaN)) <= 90 && Math.abs(Number(lng ?? NaN)) <= 180;
}

async function mensajes(ctx: MemberContext): Promise<Reply> {
  // The list shows every conversation: what came so far counts as seen, as the app's badge does.
  await ctx.services.badges.markRead(ctx.member.id);
  const list = (await ctx.services.messages.conversations(ctx.member.id)).map((c) => ({
    uid2: c.partner_id,
    nombre: `${c.name} ${c.lastname}`.trim(),
    foto2: photoSuffix(c.partner_id, c.has_photo),
    msg: c.msg,
    tipo: c.tipo,
    celular: c.celular,
  }));
  return { result: 2, mensajes: list };
}

/** The newest rows whose text fits the reply (always the newest one), in their order. */
function newestWithin<R extends { msg: string }>(rows: readonly R[], budget: number): R[] {
  let start = rows.length;
  let used = 0;
  while (start > 0) {
    used += (rows[start - 1]?.msg.length ?? 0) + 40;
    if (used > budget && start < rows.length) break;
    start -= 1;
  }
  return rows.slice(start);
}

async function chatMensaje(ctx: MemberContext): Promise<Reply> {
  const partner = await partnerOf(ctx, 'uid2');
  await ctx.services.badges.markRead(ctx.member.id, partner.id);
  // `antes`: the id of the oldest line the app holds, to read the lines before it.
  const before = ctx.fields.has('antes') ? ctx.fields.id('antes') : undefined;
  const rows = await ctx.services.messages.chat(ctx.member.id, partner.id, before);
  const shown = newestWithin(rows, MAX_CHAT_REPLY);
  const lines = shown.map((m) => ({
    msg: m.msg,
    tipo: m.tipo,
    clase: m.sender_id === ctx.member.id ? 'yo' : 'el',
  }));
  const oldest = shown[0];
  const more =
    oldest &&
    (shown.length < rows.length ||
      (await ctx.services.messages.hasBefore(ctx.member.id, partner.id, oldest.id)));
  return more ? { result: 2, mensajes: lines, anteriores: oldest.id } : { result: 2, mensajes: lines };
}

const INVALID = 'El mensaje no es válido.';

/** A photo is stored encoded again, without what the phone wrote into it beside the picture. */
async function stored(tipo: number, msg: string): Promise<string> {
  if (tipo !== 2) return msg;
  const clean = await cleanJpeg(Buffer.from(msg, 'base64'));
  if (!clean) throw new BadInput(INVALID);
  return clean.toString('base64');
}

async function mensaje(ctx: MemberContext): Promise<Reply> {
  const partner = await partnerOf(ctx, 'uid2');
  const tipo = ctx.fields.int('tipo', { min: 1, max: 3 });
  const sent = ctx.fields.text('msg', { max: MAX_PHOTO });
  if (!validMessage(tipo, sent)) throw new BadInput(INVALID);
  await spend(ctx.services, 'storedMessage', ctx.member.id);
  if (tipo === 2) await spend(ctx.services, 'storedPhoto', ctx.member.id);
  const msg = await stored(tipo, sent);
  const { messages, clock, notifier } = ctx.services;
  await messages.insert(ctx.member.id, partner.id, tipo, msg, localDateTime(clock.now()));
  notifier.notify(partner.id, { kind: 'message', from: ctx.member.id, tipo, msg });
  return { result: 2, msg: 'Mensaje guardado.' };
}

export const messageTasks: TaskRegistry = {
  'vurerod.mensajes': { member: 'uid', run: mensajes },
  'vurerod.chat_mensaje': { member: 'uid', run: chatMensaje },
  'vurerod.mensaje': { member: 'uid1', run: mensaje },
};
