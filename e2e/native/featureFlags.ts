import { readFileSync } from 'node:fs';
import path from 'node:path';

const FLAGS_DIR = path.resolve(
  __dirname,
  '../../node_modules/react-native/ReactCommon/react/featureflags',
);

function flagsIn(file: string): Map<string, boolean | number> {
  const text = readFileSync(path.join(FLAGS_DIR, file), 'utf8');
  const flags = new Map<string, boolean | number>();
  for (const match of text.matchAll(
    /\b(bool|double)\s+(\w+)\(\)\s+override\s*\{\s*return\s+([^;]+);/g,
  )) {
    const [, type, name, value] = match as unknown as [string, string, string, string];
    flags.set(name, type === 'bool' ? value.trim() === 'true' : Number(value));
  }
  if (flags.size === 0) throw new Error(`No feature flags read from ${file}.`);
  return flags;
}

/**
 * React Native's feature flags as the C++ side of an open-source release build answers them:
 * the defaults, with the stable overrides a new-architecture app starts with.
 */
export function featureFlagsModule(): Record<string, () => boolean | number> {
  const flags = flagsIn('ReactNativeFeatureFlagsDefaults.h');
  for (const [name, value] of flagsIn('ReactNativeFeatureFlagsOverridesOSSStable.h'))
    flags.set(name, value);
  return Object.fromEntries([...flags].map(([name, value]) => [name, () => value]));
}
