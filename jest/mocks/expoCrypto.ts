// Random bytes and digests from Node's own crypto, so that a test can check a hash.
jest.mock('expo-crypto', () => {
  const { createHash, randomBytes } = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: jest.fn((count: number) => new Uint8Array(randomBytes(count))),
    digestStringAsync: jest.fn(async (algorithm: string, data: string) => {
      if (algorithm !== 'SHA-256') throw new Error(`No stand-in for ${algorithm}`);
      return createHash('sha256').update(data).digest('hex');
    }),
  };
});
