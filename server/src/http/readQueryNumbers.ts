import type { FastifyRequest } from 'fastify';

type SchemaNode = { type?: unknown; anyOf?: SchemaNode[]; properties?: Record<string, SchemaNode> };

const PLAIN_DIGITS = /^\d+$/;
const numberFields = new WeakMap<object, string[]>();

function takesWholeNumber(node: SchemaNode): boolean {
  return node.type === 'integer' || (node.anyOf ?? []).some(takesWholeNumber);
}

function numberFieldsOf(schema: SchemaNode): string[] {
  let names = numberFields.get(schema);
  if (!names) {
    names = Object.entries(schema.properties ?? {})
      .filter(([, node]) => takesWholeNumber(node))
      .map(([name]) => name);
    numberFields.set(schema, names);
  }
  return names;
}

/**
 * Query values arrive as text, and the validator does not coerce them: it would read
 * "Infinity", "1e309", "0x10" or " 1" as numbers. Here a value becomes a number only when it
 * is plain digits of an exact whole number and its field takes one; anything else stays text,
 * which the route's schema then refuses or takes as text.
 */
export async function readQueryNumbers(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema?.querystring;
  if (typeof schema !== 'object' || schema === null) return;
  const query = request.query as Record<string, unknown>;
  for (const name of numberFieldsOf(schema)) {
    const value = query[name];
    if (typeof value !== 'string' || !PLAIN_DIGITS.test(value)) continue;
    const number = Number(value);
    if (Number.isSafeInteger(number)) query[name] = number;
  }
}
