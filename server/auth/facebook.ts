/** Confirms that a Facebook access token was issued to this app for this Facebook user id. */
export interface FacebookVerifier {
  verify(claim: { id: string; token: string }): Promise<boolean>;
}

/** Without app credentials nothing can be confirmed, so every Facebook sign-in is refused. */
export const refusingFacebookVerifier: FacebookVerifier = { verify: async () => false };

interface DebugTokenReply {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string };
}

/** Asks Facebook's debug_token endpoint, with the app's own credentials, about the token. */
export function graphFacebookVerifier(appId: string, appSecret: string, fetcher = fetch): FacebookVerifier {
  return {
    async verify({ id, token }) {
      if (!id || !token) return false;
      const url = new URL('https://graph.facebook.com/debug_token');
      url.searchParams.set('input_token', token);
      url.searchParams.set('access_token', `${appId}|${appSecret}`);
      try {
        const response = await fetcher(url, { signal: AbortSignal.timeout(8000) });
        if (!response.ok) return false;
        const { data } = (await response.json()) as DebugTokenReply;
        return data?.is_valid === true && data.app_id === appId && data.user_id === id;
      } catch {
        return false;
      }
    },
  };
}
