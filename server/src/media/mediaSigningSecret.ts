import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { newSecret } from '../accounts/secrets.js';
import { MIN_SECRET_LENGTH, type Settings } from '../config.js';

const SECRET_FILE = 'media-signing-secret';

function alreadyExists(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

/**
 * The secret that signs picture addresses: the setting's, or else the one in the data folder,
 * made there (readable by the service's user only) on first start, so that a restart keeps
 * the addresses it has given out working.
 */
export function mediaSigningSecret(settings: Settings): string {
  if (settings.mediaSigningSecret !== null) return settings.mediaSigningSecret;
  const file = path.join(settings.dataDir, SECRET_FILE);
  try {
    writeFileSync(file, `${newSecret()}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (!alreadyExists(error)) throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`${file} holds no usable secret; delete it and a new one is made.`);
  }
  return secret;
}
