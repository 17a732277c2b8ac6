/*
 * Draws the diagrams for four books of strategy on an 800 by 450 canvas, from plain shapes at
 * mostly fixed coordinates. Later fills cover earlier ones, and two figures rely on that to hide
 * line ends or to keep a point clear of fog. Random values only jitter, scatter or pick marks,
 * while the layout itself stays put. The exported map ties the book names to their figures.
 */
import { mix } from '../color';
import {
  arrow,
  circle,
  ellipse,
  outline,
  polygon,
  rect,
  regularPolygon,
  rotate,
  segment,
  union,
  type Point,
} from '../shapes';
import type { Figure } from './Figure';

// Two formations over the lie of the land: a solid square facing a wedge that turns its flank.
const artOfWar: Figure = (canvas, palette, random) => {
  for (let i = 1; i <= 6; i++) {
    canvas.fill(outline(ellipse(420, 250, 70 * i, 34 * i), 1.5), palette.ink, { opacity: 0.1 });
  }
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 8; col++) {
      canvas.fill(circle(90 + col * 24, 120 + row * 30, 7.5), palette.ink);
    }
  }
  const wedge: Point[] = [];
  for (let row = 0; row < 7; row++) {
    for (let k = 0; k <= row; k++) {
      // Row n holds n + 1 pieces centred on y 225, so the wedge opens to the right from its tip at
      // x 500. Row 2, for example, sits at y 195, 225 and 255.
      wedge.push([500 + row * 26, 225 + (k - row / 2) * 30]);
    }
  }
  // A jitter of up to 1.5 pixels loosens the wedge, in contrast to the exact grid of the square.
  for (const [x, y] of wedge) {
    canvas.fill(
      circle(x + random.range(-1.5, 1.5), y + random.range(-1.5, 1.5), 7.5),
      palette.second,
    );
  }
  canvas.fill(circle(486, 225, 11), palette.accent);
  canvas.fill(arrow(470, 225, 320, 225, 4, 16), palette.ink, { opacity: 0.75 });
  // The two side arrows end above and below the square, which spans y 120 to 300, while the middle
  // arrow points straight at its face.
  canvas.fill(arrow(560, 90, 330, 70, 3, 14), palette.second, { opacity: 0.8 });
  canvas.fill(arrow(560, 360, 330, 380, 3, 14), palette.second, { opacity: 0.8 });
};

// A crown over the scales of force and cunning.
const thePrince: Figure = (canvas, palette) => {
  const crown = polygon([
    [330, 150],
    [340, 60],
    [370, 110],
    [400, 45],
    [430, 110],
    [460, 60],
    [470, 150],
  ]);
  canvas.fill(crown, palette.accent);
  canvas.fill(rect(326, 150, 148, 18, 4), palette.ink);
  for (const x of [340, 400, 460]) canvas.fill(circle(x, x === 400 ? 45 : 60, 8), palette.ink);
  canvas.fill(segment(400, 168, 400, 390, 8), palette.ink);
  canvas.fill(rect(340, 388, 120, 16, 6), palette.ink);
  // Turned about its own middle (400, 217), where it crosses the post. The negative angle lifts
  // the right end.
  const beam = rotate(rect(190, 212, 420, 10, 5), -0.06, 400, 217);
  canvas.fill(beam, palette.ink);
  // Here y is the level of the pan, and the cords meet 80 pixels above it.
  const pan = (x: number, y: number) => {
    canvas.fill(segment(x, y - 80, x - 50, y, 2.5), palette.ink);
    canvas.fill(segment(x, y - 80, x + 50, y, 2.5), palette.ink);
    canvas.fill(
      polygon([
        [x - 60, y],
        [x + 60, y],
        [x + 40, y + 18],
        [x - 40, y + 18],
      ]),
      palette.ink,
    );
  };
  // The pan heights follow the beam's tilt: the cords meet at y 230 on the left and 205 on the
  // right, where the tilted beam passes. A new tilt needs new heights here.
  pan(205, 310);
  pan(595, 285);
  canvas.fill(circle(205, 280, 28), palette.second);
  canvas.fill(regularPolygon(595, 250, 34, 3, -Math.PI / 2), mix(palette.accent, palette.ink, 0.3));
};

// Passion, chance and policy pull at war from three corners, through a fog.
const onWar: Figure = (canvas, palette, random) => {
  const corners: Point[] = [
    [400, 70],
    [170, 380],
    [630, 380],
  ];
  // The sides are drawn before the corner discs, which cover the line ends.
  const [a, b, c] = corners;
  canvas.fill(
    union(
      segment(a[0], a[1], b[0], b[1], 6),
      segment(b[0], b[1], c[0], c[1], 6),
      segment(c[0], c[1], a[0], a[1], 6),
    ),
    palette.ink,
  );
  const tones = [palette.second, palette.accent, mix(palette.ink, palette.paper, 0.3)];
  corners.forEach(([x, y], i) => {
    canvas.fill(circle(x, y, 44), tones[i]);
    canvas.fill(outline(circle(x, y, 44), 5), palette.ink);
  });
  const centre: Point = [400, 280];
  for (const [x, y] of corners) {
    canvas.fill(segment(centre[0], centre[1], x, y, 2), palette.ink, { opacity: 0.35 });
  }
  // Soft-edged patches of paper colour veil what has been drawn so far. The centre point is
  // painted afterwards and stays sharp.
  for (let i = 0; i < 26; i++) {
    const x = random.range(80, 720);
    const y = random.range(60, 420);
    canvas.fill(circle(x, y, random.range(30, 70)), palette.paper, { opacity: 0.35, feather: 50 });
  }
  canvas.fill(circle(centre[0], centre[1], 16), palette.ink);
};

// Thirty-six moves in six sets of six, one set to a row.
const thirtySixStratagems: Figure = (canvas, palette, random) => {
  const cell = 56;
  const gap = 10;
  // Centres the 386-pixel grid: 207 is left at the sides and 32 at top and bottom.
  const left = (800 - (6 * cell + 5 * gap)) / 2;
  const top = (450 - (6 * cell + 5 * gap)) / 2;
  // One tone for a row, stepping evenly between ink and accent, so the six sets can be told apart.
  const tones = [0, 0.2, 0.4, 0.6, 0.8, 1].map((t) => mix(palette.ink, palette.accent, t));
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 6; col++) {
      const x = left + col * (cell + gap);
      const y = top + row * (cell + gap);
      canvas.fill(rect(x, y, cell, cell, 8), tones[row]);
      const cx = x + cell / 2;
      const cy = y + cell / 2;
      const mark = random.int(0, 3);
      const shape =
        mark === 0
          ? circle(cx, cy, 10)
          : mark === 1
            ? rotate(rect(cx - 9, cy - 9, 18, 18, 2), Math.PI / 4, cx, cy)
            : mark === 2
              ? regularPolygon(cx, cy + 2, 12, 3, -Math.PI / 2)
              : segment(cx - 12, cy, cx + 12, cy, 5);
      canvas.fill(shape, palette.paper, { opacity: 0.9 });
    }
  }
  canvas.fill(segment(left - 40, top, left - 40, 450 - top, 3), palette.ink, { opacity: 0.4 });
  canvas.fill(segment(800 - left + 40, top, 800 - left + 40, 450 - top, 3), palette.ink, {
    opacity: 0.4,
  });
};

/**
 * Keys are the hyphenated book names, so a function can be renamed without changing how its figure
 * is found.
 */
export const strategyFigures = {
  'art-of-war': artOfWar,
  'the-prince': thePrince,
  'on-war': onWar,
  'thirty-six-stratagems': thirtySixStratagems,
};
