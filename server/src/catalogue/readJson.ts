import { readFileSync } from 'node:fs';

import type { Static, TSchema } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';

/** Reads a JSON file and checks it against a schema; the error names the file and the field. */
export function readJson<Schema extends TSchema>(file: string, schema: Schema): Static<Schema> {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Value.Check(schema, value)) {
    const [first] = Value.Errors(schema, value);
    throw new Error(
      `${file}: ${first?.instancePath || '(top)'} ${first?.message ?? 'is not valid'}`,
    );
  }
  return value;
}
