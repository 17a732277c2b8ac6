import path from 'node:path';

/** Screenshots and logs of a journey run; git-ignored. */
export function artifactsDir(): string {
  return process.env.E2E_ARTIFACTS_DIR ?? path.resolve('e2e-artifacts');
}
