// The request channel to the community backend: JSON calls, text posts, site posts and photo addresses.
// Every JSON reply passes the task's reply shape before a page sees it.
import { revisar } from '../protocol/replies.ts';
import {
  replyShape,
  type Fields,
  type FieldsOf,
  type ReplyOf,
  type ShapedTask,
  type TaskOf,
} from '../protocol/tasks.ts';
import { encodeFields } from './encode.ts';
import type { Settings } from './settings.ts';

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

type JsonTask = TaskOf<'json'> & ShapedTask;
type TextTask = TaskOf<'text'> & ShapedTask;

export interface WsCall<K extends JsonTask = JsonTask> {
  /** Fields to encode, or a form body already encoded (name the task as the type argument then). */
  data: FieldsOf<K> | string;
  type?: 'POST';
  /** The control tapped: further calls naming it are ignored until this one's reply has come. */
  control?: Element | null;
  done?: (reply: ReplyOf<K>) => void;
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

async function post(url: string, body: string, keepalive = false): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE },
    body,
    credentials: 'include',
    keepalive,
  });
}

const taskOfBody = (body: string): string => new URLSearchParams(body).get('task') ?? '';

/** Parses `text` as JSON and checks it against the task's reply shape; undefined when it is not JSON. */
export function leerRespuesta(task: string, text: string): Envelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const shape = replyShape(task);
  if (shape) return revisar(task, shape, parsed);
  // Callers read members of an object; a bare null or number takes no branch of theirs.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Envelope) : {};
}

export interface Channel {
  wscall<K extends JsonTask>(call: WsCall<K>): void;
  /** The body as text, and checked as a reply when it is JSON; `fail` when no reply came. */
  textPost<K extends TextTask>(
    data: FieldsOf<K>,
    handler: (body: string, reply: ReplyOf<K> | undefined) => void,
    fail?: () => void,
  ): void;
  sitePost(data: Fields, done?: () => void, fail?: () => void): void;
  /** True while a call naming `control` waits for its reply. */
  enVuelo(control: Element | null | undefined): boolean;
  /** Photo of a record that carries `foto2`. */
  fotoDe(foto2: string | null | undefined): string;
  /** Photo by member id and `foto` flag. */
  fotoPorId(uid: string | number, foto: unknown): string;
  /** The member's own photo, kept as base64 JPEG in the session record. */
  fotoPropia(foto: string | null | undefined): string;
}

export function createChannel(settings: Pick<Settings, 'url_g' | 'url_site' | 'linksite'>): Channel {
  const encode = (data: Fields | string): string => (typeof data === 'string' ? data : encodeFields(data));
  const inFlight = new WeakSet<Element>();

  async function jsonCall(
    body: string,
    sent?: Promise<Response>,
  ): Promise<{ reply: Envelope } | { state: RequestState; word: FailureWord }> {
    let res: Response;
    try {
      res = await (sent ?? post(settings.url_g, body));
    } catch {
      return { state: NO_REPLY, word: 'error' };
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      // The connection was lost before the whole body came: no reply, as when none came at all.
      return { state: NO_REPLY, word: 'error' };
    }
    const state: RequestState = {
      readyState: 4,
      responseText: text,
      status: res.status,
      statusText: res.statusText,
    };
    if (!res.ok) return { state, word: 'error' };
    const reply = leerRespuesta(taskOfBody(body), text);
    return reply ? { reply } : { state, word: 'parsererror' };
  }

  return {
    wscall({ data, control, done, fail, sent }) {
      if (control && inFlight.has(control)) return;
      if (control) {
        inFlight.add(control);
        control.setAttribute('aria-busy', 'true');
      }
      void jsonCall(encode(data as Fields | string), sent).then((r) => {
        if (control) {
          inFlight.delete(control);
          control.removeAttribute('aria-busy');
        }
        if ('reply' in r) done?.(r.reply as never);
        else fail?.(r.state, r.word);
      });
    },
    textPost(data, handler, fail) {
      post(settings.url_g, encode(data))
        .then(async (res) => {
          if (!res.ok) return fail?.();
          const body = await res.text();
          handler(body, leerRespuesta(data.task, body) as never);
        })
        .catch(() => fail?.());
    },
    sitePost(data, done, fail) {
      // Site posts go out as a page set is left or loads: they must outlive the page that sent them.
      post(settings.linksite, encode(data), true)
        .then((res) => (res.ok ? done?.() : fail?.()))
        .catch(() => fail?.());
    },
    enVuelo: (control) => !!control && inFlight.has(control),
    fotoDe: (foto2) => (foto2 ? settings.url_site + foto2 : PLACEHOLDER_PHOTO),
    fotoPorId: (uid, foto) =>
      foto !== '' && foto != null && foto !== false && foto !== 0
        ? `${settings.url_site}${PHOTO_SUFFIX}${uid}`
        : PLACEHOLDER_PHOTO,
    fotoPropia: (foto) => (foto ? `data:image/jpeg;base64,${foto}` : PLACEHOLDER_PHOTO),
  };
}
