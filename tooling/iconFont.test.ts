/*
 * Compares the committed icon fonts and glyph map with what the build gives now and with the whole
 * fonts they are cut from. It also scans the app's sources for imports that would bring in a whole
 * font. Nothing is written: the build's output is made in memory.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  GLYPH_MAP_FILE,
  glyphsIn,
  ICON_FONT_DIR,
  ICON_GLYPHS,
  iconFontFiles,
  subsetFont,
  wholeFontOf,
  type IconFamily,
} from './iconFont';

const SRC = path.resolve(__dirname, '../src');
const families = Object.keys(ICON_GLYPHS) as IconFamily[];

describe('the icon fonts', () => {
  test('the committed fonts and glyph map are what the build writes', async () => {
    for (const [name, bytes] of await iconFontFiles()) {
      const committed = await readFile(path.join(ICON_FONT_DIR, name));
      assert.ok(
        committed.equals(bytes),
        `${name} is not what tooling/iconFont.ts writes: run it and commit what it writes`,
      );
    }
  });

  for (const family of families) {
    test(`${family}: the committed font draws every glyph of its map as the whole font does, and only those`, async () => {
      const maps = await import(path.join(ICON_FONT_DIR, GLYPH_MAP_FILE));
      const map = maps[family] as Record<string, number>;
      assert.deepEqual(Object.keys(map), [...ICON_GLYPHS[family]]);
      const drawn = glyphsIn(await readFile(path.join(ICON_FONT_DIR, `${family}.ttf`)));
      // The default sort compares numbers as text, which is fine here because both sides are
      // sorted the same way.
      assert.deepEqual([...drawn.keys()].sort(), Object.values(map).sort());
      const whole = glyphsIn(await wholeFontOf(family));
      for (const [name, code] of Object.entries(map)) {
        // The look covers outline, advance width and font metrics, so a changed line height fails
        // as well as a changed shape.
        assert.deepEqual(drawn.get(code), whole.get(code), `${family} "${name}" looks the same`);
      }
    });
  }

  test('a glyph the whole font does not have stops the build', async () => {
    // The error gives the code point in hex without its prefix, hence 41 for 0x41.
    await assert.rejects(subsetFont('Feather', [0x41]), /Feather\.ttf lacks 41/);
  });

  test('the app draws icons only from its own fonts, never from a whole one', async () => {
    const entries = await readdir(SRC, { recursive: true, withFileTypes: true });
    const whole: string[] = [];
    for (const entry of entries) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
      const file = path.join(entry.parentPath, entry.name);
      const text = await readFile(file, 'utf8');
      for (const [specifier] of text.matchAll(/['"]@expo\/vector-icons(\/[^'"]*)?['"]/g)) {
        if (specifier.slice(1, -1) !== '@expo/vector-icons/createIconSet') {
          whole.push(`${path.relative(SRC, file)}: ${specifier}`);
        }
      }
    }
    assert.deepEqual(whole, []);
  });
});
