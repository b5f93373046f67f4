import type { FacebookFailure, FacebookPort } from './definitions.ts';

export interface FakeFacebook extends FacebookPort {
  /** What the next logins and Graph requests answer; a login with nothing set is cancelled. */
  loginReply: { accessToken: string; userId: string } | FacebookFailure;
  apiReply: { record: Record<string, unknown> } | FacebookFailure;
  readonly calls: Array<
    { call: 'login'; permissions: string[] } | { call: 'api'; path: string; fields: string[] }
  >;
}

export function createFakeFacebook(): FakeFacebook {
  let loggedIn = false;
  const fake: FakeFacebook = {
    loginReply: { errorMessage: 'User cancelled.' },
    apiReply: { record: {} },
    calls: [],
    async login({ permissions }) {
      fake.calls.push({ call: 'login', permissions: [...permissions] });
      loggedIn = !('errorMessage' in fake.loginReply);
      return fake.loginReply;
    },
    async api({ path, fields }) {
      fake.calls.push({ call: 'api', path, fields: [...fields] });
      // Like the SDK, Graph requests need a logged-in person.
      if (!loggedIn) return { errorMessage: 'An active access token must be used to query information.' };
      return fake.apiReply;
    },
  };
  return fake;
}
