// Builds the app's icon fonts: for each icon family, a font of only the glyphs the app draws, cut
// from the family's whole font in @expo/vector-icons, and the glyph map of those glyphs.
//
//   npm run build:icons      after adding a glyph to ICON_GLYPHS; commit what it writes
//
// The output is the same for the same input, so it is committed and the app's builds need no
// step of their own; tooling/iconFont.test.ts fails when the committed files are not what this
// writes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { createFont, type TTF } from 'fonteditor-core';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
/** Where the fonts and their glyph map go: beside the icon sets that draw them. */
export const ICON_FONT_DIR = path.join(ROOT, 'src/ui/iconFonts');
export const GLYPH_MAP_FILE = 'glyphMaps.ts';

/** Every glyph the app draws, by family. A name missing here is a type error where it is used. */
export const ICON_GLYPHS = {
  Feather: [
    'alert-octagon',
    'book',
    'book-open',
    'check',
    'chevron-right',
    'compass',
    'hash',
    'home',
    'list',
    'search',
    'settings',
    'stop-circle',
    'user',
    'volume-2',
    'x',
  ],
  MaterialIcons: ['bookmark', 'bookmark-border'],
  Ionicons: ['arrow-back', 'chevron-back'],
} as const;

export type IconFamily = keyof typeof ICON_GLYPHS;

/** The family's whole glyph map: name to code point. */
async function wholeMapOf(family: IconFamily): Promise<Record<string, number>> {
  const text = await readFile(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8');
  return JSON.parse(text) as Record<string, number>;
}

/** The code points of `family`'s glyphs in ICON_GLYPHS, by name, in the list's order. */
export async function glyphMapOf(family: IconFamily): Promise<Record<string, number>> {
  const whole = await wholeMapOf(family);
  const map: Record<string, number> = {};
  for (const name of ICON_GLYPHS[family]) {
    const code = whole[name];
    if (code === undefined) throw new Error(`${family} has no glyph "${name}".`);
    map[name] = code;
  }
  return map;
}

/** The font of `family` cut down to the given code points, with its own names and metrics. */
export async function subsetFont(family: IconFamily, codes: number[]): Promise<Buffer> {
  const font = createFont(await wholeFontOf(family), { type: 'ttf', subset: codes, hinting: true });
  const missing = codes.filter((code) => !font.get().cmap[code]);
  if (missing.length > 0) {
    throw new Error(`${family}.ttf lacks ${missing.map((c) => c.toString(16)).join(', ')}.`);
  }
  return Buffer.from(font.write({ type: 'ttf', hinting: true }) as ArrayBuffer);
}

/** What draws a glyph: its outline and advance, and the metrics of the font around it. */
export type GlyphLook = { contours: unknown; advanceWidth?: number; metrics: number[] };

/** The look of each glyph with an outline that a TrueType font maps a code point to. */
export function glyphsIn(ttf: Buffer): Map<number, GlyphLook> {
  const data: TTF.TTFObject = createFont(ttf, { type: 'ttf' }).get();
  const { head, hhea } = data;
  const metrics = [head.unitsPerEm, hhea.ascent, hhea.descent, hhea.lineGap];
  const glyphs = new Map<number, GlyphLook>();
  for (const [code, index] of Object.entries(data.cmap)) {
    const glyph = data.glyf[index];
    if ((glyph?.contours?.length ?? 0) === 0) continue;
    glyphs.set(Number(code), {
      contours: glyph.contours,
      advanceWidth: glyph.advanceWidth,
      metrics,
    });
  }
  return glyphs;
}

/** The family's whole font, as @expo/vector-icons ships it. */
export const wholeFontOf = (family: IconFamily): Promise<Buffer> =>
  readFile(path.join(VENDOR, 'Fonts', `${family}.ttf`));

function glyphMapSource(maps: Record<IconFamily, Record<string, number>>): string {
  const lines = [
    '// Written by tooling/iconFont.ts from its ICON_GLYPHS: the glyphs of the fonts beside this file.',
    '',
  ];
  for (const [family, map] of Object.entries(maps)) {
    lines.push(`export const ${family} = {`);
    for (const [name, code] of Object.entries(map)) {
      const key = /^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`;
      lines.push(`  ${key}: 0x${code.toString(16)},`);
    }
    lines.push('} as const;', '');
  }
  return lines.join('\n');
}

/** What the build writes into ICON_FONT_DIR, by file name. */
export async function iconFontFiles(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const maps = {} as Record<IconFamily, Record<string, number>>;
  for (const family of Object.keys(ICON_GLYPHS) as IconFamily[]) {
    maps[family] = await glyphMapOf(family);
    files.set(`${family}.ttf`, await subsetFont(family, Object.values(maps[family])));
  }
  files.set(GLYPH_MAP_FILE, Buffer.from(glyphMapSource(maps)));
  return files;
}

async function main(): Promise<void> {
  await mkdir(ICON_FONT_DIR, { recursive: true });
  for (const [name, bytes] of await iconFontFiles()) {
    await writeFile(path.join(ICON_FONT_DIR, name), bytes);
    console.log(`${path.relative(ROOT, path.join(ICON_FONT_DIR, name))}: ${bytes.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
