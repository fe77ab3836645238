/*
 * Pins the limits of the slip photo rating with small painted frames whose measures can be worked
 * out by hand. Most cases sit exactly on a limit and one step past it, since the comparisons are
 * strict. The frames are built so that other findings stay out of the way or are filtered off. The
 * threshold search and the rounding of the report are then checked by themselves.
 */
import { describe, expect, test } from 'vitest';
import { BordereauQuality, BordereauQualityReport } from './bordereau_quality';

/** A grey frame painted by `level(x, y)`. */
function frame(width: number, height: number, level: (x: number, y: number) => number) {
  // Row by row, the layout `analyze` indexes with y * width + x.
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) grey[y * width + x] = level(x, y);
  return grey;
}

/**
 * Without any variation the Laplacian is 0 everywhere, so such a frame is reported as blurry
 * whatever its level.
 */
const uniform = (width: number, height: number, level: number) => frame(width, height, () => level);

const issuesOf = (report: BordereauQualityReport) => report.toJson().issues;

describe('BordereauQuality.analyze', () => {
  test('uniform 200: the box is the whole frame (fill 1, cropped); blurry, nothing dark', () => {
    const report = BordereauQuality.analyze(uniform(64, 48, 200), 64, 48, 1200);
    expect(report.fill).toBe(1);
    expect(report.brightness).toBe(200);
    expect(report.sharpness).toBe(0);
    expect(issuesOf(report)).toEqual(['blurry', 'cropped']);
    expect(report.hasBlocking).toBe(true);
  });

  test('uniform 100 stays under the threshold 127: no box, fill 0, neither tooFar nor cropped', () => {
    // Pixels must be strictly brighter than the threshold, so no row or column gathers a count and
    // there is no box to judge.
    const report = BordereauQuality.analyze(uniform(64, 48, 100), 64, 48, 1200);
    expect(report.fill).toBe(0);
    expect(issuesOf(report)).toEqual(['blurry']);
  });

  test.each([
    [799, ['lowResolution']],
    [800, []],
  ])('shortSide %i as picked', (shortSide, expected) => {
    // A sharp, bright slip in the middle of a black frame, clear of the edges.
    const grey = frame(100, 100, (x, y) =>
      x >= 20 && x < 80 && y >= 20 && y < 80 ? 150 + ((x + y) % 2) * 100 : 0,
    );
    const report = BordereauQuality.analyze(grey, 100, 100, shortSide);
    // The box spans 20 to 79 both ways: 60 × 60 / 10 000 = 0.36, just over the 0.35 limit. The
    // mean level is 0.36 × 200 = 72, just over 70, so the short side alone decides the findings.
    expect(report.fill).toBeCloseTo(0.36, 5);
    expect(issuesOf(report)).toEqual(expected);
  });

  test.each([
    // Three rows: one interior row of six pixels; a dip of d above and below one of them gives
    // L = 2d there and 0 elsewhere, so the variance is (2d)²/6 − (2d/6)²: exactly 45 for d = 9.
    ['sharpness exactly 45', frame(8, 3, (x, y) => (x === 3 && y !== 1 ? 91 : 100)), 8, 3, []],
    [
      'sharpness below 45',
      frame(8, 3, (x, y) => (x === 3 && y !== 1 ? 92 : 100)),
      8,
      3,
      ['blurry'],
    ],
  ])('%s', (_name, grey, w, h, expected) => {
    const report = BordereauQuality.analyze(grey, w, h, 1200);
    // With d = 8 the variance is 256/6 − (16/6)², about 35.6. The bright box fills this tiny frame
    // and adds 'cropped', hence the filter.
    expect(issuesOf(report).filter((issue) => issue === 'blurry')).toEqual(expected);
  });

  test.each([
    [70, false],
    [69, true],
  ])('brightness %i: tooDark %s', (level, dark) => {
    const report = BordereauQuality.analyze(uniform(40, 40, level), 40, 40, 1200);
    expect(report.brightness).toBe(level);
    expect(issuesOf(report).includes('tooDark')).toBe(dark);
  });

  test.each([
    [600, false],
    [601, true],
  ])('%i of 10 000 pixels above 251: glare %s', (count, glaring) => {
    // Paints the first `count` pixels in reading order: 600 give a share of exactly 0.06, which is
    // still allowed, and 601 give 0.0601.
    const grey = frame(100, 100, (x, y) => (y * 100 + x < count ? 252 : 0));
    const report = BordereauQuality.analyze(grey, 100, 100, 1200);
    expect(issuesOf(report).includes('glare')).toBe(glaring);
  });

  test('fill exactly 0.35 is not tooFar and is cropped on an edge; below 0.35 is tooFar', () => {
    // A 35 × 10 bright box at the left edge of a 100 × 10 frame: fill 0.35.
    const box = (width: number) =>
      BordereauQuality.analyze(
        frame(100, 10, (x) => (x < width ? 200 + (x % 2) * 50 : 0)),
        100,
        10,
        1200,
      );
    // The alternating 200 and 250 keep the box sharp and the mean level above 70, so neither
    // 'blurry' nor 'tooDark' joins the list.
    expect(box(35).fill).toBe(0.35);
    expect(issuesOf(box(35))).toEqual(['cropped']);
    // This box touches the left edge as well, but 'cropped' needs a fill of at least 0.35, so the
    // two findings exclude each other.
    expect(box(34).fill).toBe(0.34);
    expect(issuesOf(box(34))).toEqual(['tooFar']);
  });

  test('fewer than two qualifying columns or rows: fill 0', () => {
    // Column 25 qualifies alone, and a box needs its last column beyond its first. No row
    // qualifies: one bright pixel is under 0.15 × 50 = 7.5.
    const line = frame(50, 50, (x) => (x === 25 ? 250 : 0));
    expect(BordereauQuality.analyze(line, 50, 50, 1200).fill).toBe(0);
  });

  test.each([
    [2, 50],
    [50, 2],
  ])('a %i × %i frame has no interior pixel: sharpness 0 and an encodable report', (w, h) => {
    const report = BordereauQuality.analyze(uniform(w, h, 180), w, h, 1200);
    expect(report.sharpness).toBe(0);
    // JSON writes NaN as null, so the round trip would expose a variance computed as 0/0.
    expect(JSON.parse(JSON.stringify(report.toJson())).sharpness).toBe(0);
  });
});

describe('BordereauQuality._otsu', () => {
  test.each([
    ['one level keeps 127', [90, 90, 90], 127],
    ['two equal groups split at the lower one', [10, 10, 200, 200], 10],
    ['an empty image keeps 127', [], 127],
    // Levels 0, 1 and 2, one pixel each: the scores at 0 and 1 tie, the lower level stays.
    ['a tie keeps the lower level', [0, 1, 2], 0],
  ])('%s', (_name, levels, expected) => {
    // For 10, 10, 200, 200 the score is the same at every level from 10 to 199, and the first one
    // is kept. For 0, 1, 2 it is 1 × 2 × 1.5² = 4.5 at level 0 and 2 × 1 × 1.5² = 4.5 at level 1.
    expect(BordereauQuality._otsu(Uint8Array.from(levels))).toBe(expected);
  });
});

describe('BordereauQualityReport.toJson', () => {
  test('rounds halves away from zero to 1, 1, 3 and 2 decimals; issues by name', () => {
    const report = BordereauQuality.analyze(uniform(64, 48, 200), 64, 48, 700);
    // Takes the findings of a real rating but sets the measures by hand, so that the number of
    // decimals kept shows in each.
    const rated = new BordereauQualityReport(report.issues, 123.456, 87.26, 0.01234, 0.716);
    expect(rated.toJson()).toEqual({
      sharpness: 123.5,
      brightness: 87.3,
      glare: 0.012,
      fill: 0.72,
      issues: ['lowResolution', 'blurry', 'cropped'],
    });
  });
});
