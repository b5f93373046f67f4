// The request channel to the community backend: JSON calls, text posts, site posts and photo addresses.
import { encodeFields, type Fields } from './encode.ts';
import type { Settings } from './settings.ts';
import type { TaskFields } from './tasks.ts';

/** What a failed JSON call reports about its request. */
export interface RequestState {
  readyState: 0 | 4;
  responseText: string;
  status: number;
  statusText: string;
}
export type FailureWord = 'error' | 'parsererror';

/** A task reply: `result` may come as a number or its decimal text. */
export interface Envelope {
  result?: number | string;
  msg?: string;
  [member: string]: unknown;
}

export type { TaskFields } from './tasks.ts';

export interface WsCall {
  /** Fields to encode, or a form body already encoded. */
  data: TaskFields | string;
  type?: 'POST';
  done?: (reply: Envelope) => void;
  fail?: (state: RequestState, word: FailureWord) => void;
  /** The same request already sent (by the document, before the app loaded): its reply is read instead. */
  sent?: Promise<Response>;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const PLACEHOLDER_PHOTO = 'users/no_user.jpg';
const PHOTO_SUFFIX = '&task=vurerod.verfoto&uid=';

/** Reads a reply's `result` as a number (1, 2, 3), NaN when absent. */
export const resultOf = (reply: Envelope | null | undefined): number => Number(reply?.result ?? NaN);

/** A reply's `msg` for an alert, "" when absent. */
export const msgOf = (reply: Envelope): string => (reply.msg == null ? '' : String(reply.msg));

const NO_REPLY: RequestState = { readyState: 0, responseText: '', status: 0, statusText: 'error' };

async function post(url: string, body: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE },
    body,
    credentials: 'include',
  });
}

export interface Channel {
  wscall(call: WsCall): void;
  textPost(data: TaskFields<'text'>, handler: (body: string) => void): void;
  sitePost(data: Fields, done?: () => void, fail?: () => void): void;
  /** Photo of a record that carries `foto2`. */
  fotoDe(foto2: string | null | undefined): string;
  /** Photo by member id and `foto` flag. */
  fotoPorId(uid: string | number, foto: unknown): string;
  /** The member's own photo, kept as base64 JPEG in the session record. */
  fotoPropia(foto: string | null | undefined): string;
}

export function createChannel(settings: Pick<Settings, 'url_g' | 'url_site' | 'linksite'>): Channel {
  const encode = (data: Fields | string): string => (typeof data === 'string' ? data : encodeFields(data));

  async function jsonCall(
    data: TaskFields | string,
    sent?: Promise<Response>,
  ): Promise<{ reply: Envelope } | { state: RequestState; word: FailureWord }> {
    let res: Response;
    try {
      res = await (sent ?? post(settings.url_g, encode(data)));
    } catch {
      return { state: NO_REPLY, word: 'error' };
    }
    const text = await res.text().catch(() => '');
    const state: RequestState = {
      readyState: 4,
      responseText: text,
      status: res.status,
      statusText: res.statusText,
    };
    if (!res.ok) return { state, word: 'error' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { state, word: 'parsererror' };
    }
    // Callers read members of an object; a bare null or number takes no branch of theirs.
    return { reply: typeof parsed === 'object' && parsed !== null ? (parsed as Envelope) : {} };
  }

  return {
    wscall({ data, done, fail, sent }) {
      void jsonCall(data, sent).then((r) => {
        if ('reply' in r) done?.(r.reply);
        else fail?.(r.state, r.word);
      });
    },
    textPost(data, handler) {
      // No failure path: a failed request runs nothing at all.
      post(settings.url_g, encode(data))
        .then(async (res) => (res.ok ? handler(await res.text()) : undefined))
        .catch(() => undefined);
    },
    sitePost(data, done, fail) {
      post(settings.linksite, encode(data))
        .then((res) => (res.ok ? done?.() : fail?.()))
        .catch(() => fail?.());
    },
    fotoDe: (foto2) => (foto2 ? settings.url_site + foto2 : PLACEHOLDER_PHOTO),
    fotoPorId: (uid, foto) =>
      foto !== '' && foto != null && foto !== false && foto !== 0
        ? `${settings.url_site}${PHOTO_SUFFIX}${uid}`
        : PLACEHOLDER_PHOTO,
    fotoPropia: (foto) => (foto ? `data:image/jpeg;base64,${foto}` : PLACEHOLDER_PHOTO),
  };
}
