// The lint rules that keep colours and shown texts in src/theme: what they refuse and what they
// let through, on small pieces of code placed where the rules apply.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';

/**
 * One instance serves all the tests. Its cwd is where the configuration is looked up and what the
 * relative probe paths resolve against, so the tests depend on the directory they are run from.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the code as if it stood at filePath, which need not exist: the path only selects the
 * configuration. Gives one rule name per message, so callers check the number of hits too.
 * Messages of other rules are dropped, and so is a syntax error, whose ruleId is null; a probe
 * must therefore parse for an empty list to mean anything.
 */
async function ruleHits(code: string, filePath = 'src/ui/Probe.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'react/jsx-no-literals')
    .map((m) => m.ruleId!);
}

describe('colour literals', () => {
  // Each literal is refused once, whichever selectors it meets.
  const refused: [string, string, number?][] = [
    ['a short hex colour', "export const a = '#abc';"],
    ['a long hex colour', "export const a = { borderColor: '#AABBCC' };"],
    ['rgba in a shadow text', "export const a = { boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)' };"],
    ['hsl', "export const a = 'hsl(10, 20%, 30%)';"],
    ['a template colour', 'export const f = (o: number) => `rgba(0, 0, 0, ${o})`;'],
    ['a named colour on a colour key', "export const a = { color: 'white' };"],
    [
      'a named colour in a branch',
      "export const f = (x: boolean) => ({ color: x ? 'red' : 'blue' });",
      2,
    ],
    ['a colour constant', "export const PRESS_COLOR = 'gray';"],
    [
      'a default of a colour prop',
      "export function f({ tintColor = 'black' }) { return tintColor; }",
    ],
    [
      'a colour prop in JSX',
      'import { Text } from \'react-native\';\nexport const a = <Text selectionColor="red" />;',
    ],
  ];
  // The count defaults to 1; the branch case sets 2, as 'red' and 'blue' are separate literals,
  // and so expects the rule name twice.
  for (const [name, code, count = 1] of refused) {
    test(`refuses ${name}`, async () => {
      assert.deepEqual(await ruleHits(code), Array(count).fill('no-restricted-syntax'));
    });
  }

  // Near misses: a colour word under another key, a string that is only compared, and a "#"
  // followed by letters that are not hex digits.
  const allowed: [string, string][] = [
    ['the word white as a reader scheme', "export const a = { scheme: 'white' };"],
    [
      'a text compared inside a colour value',
      "export const f = (t: string) => ({ color: t === 'blockquote' ? 1 : 2 });",
    ],
    ['an anchor that is no colour', "export const a = { href: '#section' };"],
  ];
  for (const [name, code] of allowed) {
    test(`lets through ${name}`, async () => {
      assert.deepEqual(await ruleHits(code), []);
    });
  }

  // The same '#abc' is refused above at the default path, so here the path makes the difference.
  test('the theme and the tests may hold colours', async () => {
    const code = "export const a = { color: '#abc' };";
    assert.deepEqual(await ruleHits(code, 'src/theme/Probe.ts'), []);
    assert.deepEqual(await ruleHits(code, 'src/ui/Probe.test.ts'), []);
  });
});

describe('texts in JSX', () => {
  // The body goes in unquoted: plain characters become JSX text, while braces make an expression.
  const jsx = (body: string) =>
    `import { Text } from 'react-native';\nexport const a = <Text>${body}</Text>;`;

  test('refuses a text written into JSX', async () => {
    assert.deepEqual(await ruleHits(jsx('最新上架')), ['react/jsx-no-literals']);
  });

  test('lets through a lone punctuation mark and a text taken from elsewhere', async () => {
    assert.deepEqual(await ruleHits(jsx('。')), []);
    assert.deepEqual(await ruleHits(jsx('{String(1)}')), []);
  });
});
