/** Facebook Login and the Graph API. Failures come back as results carrying Facebook's own text. */
export interface FacebookFailure {
  errorMessage: string;
}

export interface FacebookPort {
  /** Logs the person in, asking for `permissions`; the access token proves who they are to the backend. */
  login(options: {
    permissions: string[];
  }): Promise<{ accessToken: string; userId: string } | FacebookFailure>;
  /**
   * A Graph request of the logged-in person. The record comes back as Graph sent it, so a Graph error
   * reply arrives as a record holding `error`.
   */
  api(options: {
    path: string;
    fields: string[];
  }): Promise<{ record: Record<string, unknown> } | FacebookFailure>;
}

export const isFacebookFailure = (r: object): r is FacebookFailure => 'errorMessage' in r;
