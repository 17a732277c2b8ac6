/**
 * Names the storage entry that the access token is kept under.
 */
export const TOKEN_KEY = 'kelmora.accessToken';
