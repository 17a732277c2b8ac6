/*
 * Turns a category and a variant number into the colours of one picture. Light, paper and ink are
 * fixed per category, while the ground pair, accent and second tone come together from one variant
 * row. The table holds plain strings; they go through hex only when a palette is asked for, and
 * each call builds a new object.
 */
import { hex, type Color } from './color';
import type { CategorySlug } from './catalogue';

/** Colours of one picture: a dark ground, light marks on it, and a paper tone for diagrams. */
export type Palette = {
  ground: readonly [Color, Color];
  accent: Color;
  second: Color;
  light: Color;
  paper: Color;
  ink: Color;
};

/**
 * The order carries the meaning. All four entries are strings, so two swapped colours in a row
 * still compile.
 */
type Variant = readonly [ground0: string, ground1: string, accent: string, second: string];

// Shared tones per category; each book takes one variant of the ground and accents.
const FAMILY: Record<
  CategorySlug,
  { light: string; paper: string; ink: string; variants: Variant[] }
> = {
  philosophy: {
    light: '#F4EEDC',
    paper: '#F7F3EA',
    ink: '#24304F',
    variants: [
      ['#1F2A44', '#3B4A6B', '#D9B65D', '#8FA3C8'],
      ['#14302F', '#2D5A55', '#E8C872', '#9CC7B8'],
      ['#2B2340', '#4D3E6E', '#E3C07E', '#B3A4D6'],
      ['#3A2A22', '#5E4535', '#E6B980', '#C9B59A'],
    ],
  },
  history: {
    light: '#F6E7CF',
    paper: '#F8F1E4',
    ink: '#4A2C1C',
    variants: [
      ['#5A2E1E', '#8A4B2E', '#F0C987', '#D98F5C'],
      ['#2F3A45', '#5B6B78', '#E9C58A', '#C97C5D'],
      ['#4B3426', '#7A5A3C', '#F3D9A4', '#B8734A'],
      ['#3E2430', '#6E3F4B', '#EFCB92', '#D2A06B'],
    ],
  },
  strategy: {
    light: '#F5E6E0',
    paper: '#F7F1EE',
    ink: '#3A1216',
    variants: [
      ['#2A0E12', '#6B1620', '#E8B04A', '#D9574A'],
      ['#1B1B22', '#3E2A3A', '#D9A441', '#B8414A'],
      ['#1E2326', '#4A3A2A', '#E0B05C', '#A8504A'],
      ['#3A1010', '#7A2418', '#F0C05A', '#E07A4A'],
    ],
  },
  business: {
    light: '#E8F3EC',
    paper: '#F2F6F2',
    ink: '#12403A',
    variants: [
      ['#0F3B3A', '#1F6B5F', '#F2C14E', '#7FC8A9'],
      ['#1C2F4A', '#2F5C6E', '#F0B75A', '#8CC5C0'],
      ['#24381E', '#4A6A2F', '#F3CF6A', '#B7D486'],
      ['#2E2A44', '#3F5A6E', '#EFC36A', '#9BC4D8'],
    ],
  },
  science: {
    light: '#E2F1FA',
    paper: '#F1F6FA',
    ink: '#0E2A4A',
    variants: [
      ['#0B1E3F', '#1B4F8A', '#5FD3E6', '#F0C75E'],
      ['#1A2233', '#3A4F6B', '#F2A65A', '#8FD0E0'],
      ['#0F2A33', '#1F5A66', '#9BE3C9', '#F0D27A'],
      ['#161838', '#34306E', '#B9A7F5', '#F2C66B'],
    ],
  },
  growth: {
    light: '#EEF5E4',
    paper: '#F4F7EE',
    ink: '#1F3B2A',
    variants: [
      ['#1F3B2C', '#3E6B48', '#F4D58D', '#A9CF8A'],
      ['#2C3A1E', '#5A7A34', '#F6C177', '#CFE3A0'],
      ['#22303A', '#4A6A6A', '#F1CF8E', '#A8D0C0'],
      ['#3A3320', '#6B6A38', '#EBD48A', '#C2D68E'],
    ],
  },
};

export function paletteOf(category: CategorySlug, variant: number): Palette {
  const family = FAMILY[category];
  // The remainder lets variant be any whole number from 0 up: with four rows, 6 takes row 2 (6 %
  // 4). A negative or fractional number finds no row, and the destructuring throws. Adding a row
  // to a category moves existing numbers: with five rows, 6 would take row 1 and the picture would
  // change colours.
  const [g0, g1, accent, second] = family.variants[variant % family.variants.length];
  return {
    ground: [hex(g0), hex(g1)],
    accent: hex(accent),
    second: hex(second),
    light: hex(family.light),
    paper: hex(family.paper),
    ink: hex(family.ink),
  };
}
