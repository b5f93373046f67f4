import type { FacebookFailure, FacebookPort } from './definitions.ts';
import { NOT_CONNECTED, UNAVAILABLE, UNREACHABLE } from './failures.ts';

interface AuthReply {
  status: string;
  authResponse?: { accessToken: string; userID: string } | null;
}
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (reply: AuthReply) => void, options: { scope: string }): void;
  api(path: string, params: { fields: string }, callback: (reply?: Record<string, unknown>) => void): void;
}
type SdkWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

const SDK = 'https://connect.facebook.net/es_LA/sdk.js';
const GRAPH_VERSION = 'v19.0';

/** Facebook's JavaScript SDK, fetched on first use; without an app id every call fails with a clear text. */
export function createWebFacebook(appId: string, win: Window = window): FacebookPort {
  const w = win as SdkWindow;
  let sdk: Promise<FacebookSdk> | undefined;

  // Loaded on the first tap rather than at start-up: most members never use it. Browsers keep the tap's
  // activation for a few seconds, long enough for the login pop-up to be allowed.
  const load = (): Promise<FacebookSdk> =>
    (sdk ??= new Promise<FacebookSdk>((resolve, reject) => {
      w.fbAsyncInit = () => {
        const fb = w.FB as FacebookSdk;
        fb.init({ appId, version: GRAPH_VERSION, cookie: false, xfbml: false });
        resolve(fb);
      };
      const script = w.document.createElement('script');
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.src = SDK;
      script.onerror = () => {
        // Let the next tap try again.
        sdk = undefined;
        script.remove();
        reject(new Error('sdk'));
      };
      w.document.head.append(script);
    }));

  const ready = async (): Promise<FacebookSdk | FacebookFailure> => {
    if (!appId) return UNAVAILABLE;
    return load().catch(() => UNREACHABLE);
  };

  return {
    async login({ permissions }) {
      const fb = await ready();
      if ('errorMessage' in fb) return fb;
      return new Promise((resolve) =>
        fb.login(
          ({ status, authResponse }) =>
            resolve(
              status === 'connected' && authResponse
                ? { accessToken: authResponse.accessToken, userId: authResponse.userID }
                : NOT_CONNECTED,
            ),
          { scope: permissions.join(',') },
        ),
      );
    },
    async api({ path, fields }) {
      const fb = await ready();
      if ('errorMessage' in fb) return fb;
      return new Promise((resolve) =>
        fb.api(path, { fields: fields.join(',') }, (reply) =>
          resolve(reply ? { record: reply } : UNREACHABLE),
        ),
      );
    },
  };
}
