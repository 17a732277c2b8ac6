export type FacebookLoginOutcome =
  { kind: 'cancelled' } | { kind: 'failed'; error: string } | { kind: 'granted' };

export type FacebookLogin = {
  /** Opens Facebook's sign-in for the given read permissions. Never rejects. */
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginOutcome>;
  /** The token of the current Facebook sign-in, if any. Never rejects. */
  currentAccessToken(): Promise<string | null>;
  /** Forgets the Facebook sign-in, so that the next one asks the user again. */
  logOut(): void;
};
