// The phone's rating of a deposit-slip photo: four measures over a small grey image and the
// advice they lead to. Pure and synchronous; it never sees the photo that is sent.
import { roundHalfAwayFromZero, roundHalfAwayFromZeroTo } from '../format/rounding';

/** The findings, in the order the check reports them; the name is the report's text. */
export type BordereauIssue =
  'lowResolution' | 'blurry' | 'tooDark' | 'glare' | 'tooFar' | 'cropped';

/** A finding with its words; blocking findings make the photo hard for the school to read. */
export class BordereauAdvice {
  private constructor(
    readonly issue: BordereauIssue,
    readonly blocking: boolean,
    readonly title: string,
    readonly hint: string,
  ) {}

  static readonly lowResolution = new BordereauAdvice(
    'lowResolution',
    true,
    'La photo est trop petite pour être lue.',
    "Utilisez l'appareil photo en pleine résolution, sans zoom numérique.",
  );
  static readonly blurry = new BordereauAdvice(
    'blurry',
    true,
    'La photo est floue.',
    'Posez le bordereau à plat, tenez le téléphone bien droit au-dessus et attendez la mise au point avant de déclencher.',
  );
  static readonly tooDark = new BordereauAdvice(
    'tooDark',
    true,
    'La photo est trop sombre.',
    "Placez-vous près d'une fenêtre ou d'une lumière, ou activez le flash.",
  );
  static readonly glare = new BordereauAdvice(
    'glare',
    false,
    'Un reflet cache une partie du bordereau.',
    'Inclinez légèrement le bordereau ou éloignez le flash : aucun reflet blanc ne doit couvrir le texte.',
  );
  static readonly tooFar = new BordereauAdvice(
    'tooFar',
    false,
    'Le bordereau est trop loin.',
    "Rapprochez-vous : le bordereau doit occuper l'essentiel de la photo.",
  );
  static readonly cropped = new BordereauAdvice(
    'cropped',
    false,
    'Le bordereau semble tronqué.',
    'On doit voir les quatre bords et les quatre coins du bordereau.',
  );
}

/** The measures of one photo and the findings, unrounded. */
export class BordereauQualityReport {
  constructor(
    readonly issues: readonly BordereauAdvice[],
    /** Variance of the Laplacian of the grey image; higher is sharper. */
    readonly sharpness: number,
    /** Mean grey level, 0 to 255. */
    readonly brightness: number,
    /** Share of almost white pixels, 0 to 1. */
    readonly glare: number,
    /** Share of the frame the slip's bounding box covers; 0 when none was found. */
    readonly fill: number,
  ) {}

  get hasBlocking(): boolean {
    return this.issues.some((advice) => advice.blocking);
  }

  /** The form field "quality" of a declaration. */
  toJson(): {
    sharpness: number;
    brightness: number;
    glare: number;
    fill: number;
    issues: BordereauIssue[];
  } {
    return {
      sharpness: roundHalfAwayFromZeroTo(this.sharpness, 1),
      brightness: roundHalfAwayFromZeroTo(this.brightness, 1),
      glare: roundHalfAwayFromZeroTo(this.glare, 3),
      fill: roundHalfAwayFromZeroTo(this.fill, 2),
      issues: this.issues.map((advice) => advice.issue),
    };
  }
}

const MIN_SHORT_SIDE = 800;
const MIN_SHARPNESS = 45;
const MIN_BRIGHTNESS = 70;
const MAX_GLARE = 0.06;
const MIN_FILL = 0.35;
/** Grey levels above this count as glare. */
const GLARE_LEVEL = 251;
/** A row or column belongs to the slip when this share of it is brighter than the threshold. */
const SLIP_SHARE = 0.15;

/** Variance of the 4-neighbour Laplacian over the interior pixels; 0 without interior pixels. */
function laplacianVariance(grey: Uint8Array, width: number, height: number): number {
  // Fewer than three rows or columns leave no interior pixel: the measure would be 0/0.
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let sumSquares = 0;
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 1; x < width - 1; x++) {
      const at = row + x;
      const l = 4 * grey[at] - grey[at - width] - grey[at + width] - grey[at - 1] - grey[at + 1];
      sum += l;
      sumSquares += l * l;
    }
  }
  const count = (width - 2) * (height - 2);
  const mean = sum / count;
  return sumSquares / count - mean * mean;
}

/** First and last index whose count reaches `least`; undefined when none does. */
function span(counts: Uint32Array, least: number): [number, number] | undefined {
  let first = -1;
  let last = -1;
  for (let i = 0; i < counts.length; i++) {
    if (counts[i] < least) continue;
    if (first < 0) first = i;
    last = i;
  }
  return first < 0 ? undefined : [first, last];
}

export const BordereauQuality = {
  /**
   * Rates a grey image (one byte per pixel, row by row). `shortSide` is the shorter side of the
   * photo as picked, before any scaling.
   */
  analyze(
    grey: Uint8Array,
    width: number,
    height: number,
    shortSide: number,
  ): BordereauQualityReport {
    const n = width * height;
    let sum = 0;
    let bright = 0;
    for (let i = 0; i < n; i++) {
      sum += grey[i];
      if (grey[i] > GLARE_LEVEL) bright++;
    }
    const brightness = n === 0 ? 0 : sum / n;
    const glare = n === 0 ? 0 : bright / n;
    const sharpness = laplacianVariance(grey, width, height);

    const threshold = BordereauQuality._otsu(grey);
    const columns = new Uint32Array(width);
    const rows = new Uint32Array(height);
    for (let y = 0; y < height; y++) {
      const row = y * width;
      for (let x = 0; x < width; x++) {
        if (grey[row + x] > threshold) {
          columns[x]++;
          rows[y]++;
        }
      }
    }
    const across = span(columns, SLIP_SHARE * height);
    const down = span(rows, SLIP_SHARE * width);
    let fill = 0;
    let touchesEdge = false;
    if (across && down && across[1] > across[0] && down[1] > down[0]) {
      const [left, right] = across;
      const [top, bottom] = down;
      fill = ((right - left + 1) * (bottom - top + 1)) / n;
      const margin = Math.max(2, roundHalfAwayFromZero(0.01 * Math.min(width, height)));
      touchesEdge =
        left <= margin ||
        right >= width - 1 - margin ||
        top <= margin ||
        bottom >= height - 1 - margin;
    }

    const issues: BordereauAdvice[] = [];
    if (shortSide < MIN_SHORT_SIDE) issues.push(BordereauAdvice.lowResolution);
    if (sharpness < MIN_SHARPNESS) issues.push(BordereauAdvice.blurry);
    if (brightness < MIN_BRIGHTNESS) issues.push(BordereauAdvice.tooDark);
    if (glare > MAX_GLARE) issues.push(BordereauAdvice.glare);
    if (fill > 0 && fill < MIN_FILL) issues.push(BordereauAdvice.tooFar);
    if (touchesEdge && fill >= MIN_FILL) issues.push(BordereauAdvice.cropped);
    return new BordereauQualityReport(issues, sharpness, brightness, glare, fill);
  },

  /** The Otsu threshold of the grey levels (0 to 255); ties keep the lower level, one level gives 127. */
  _otsu(grey: Uint8Array): number {
    const histogram = new Uint32Array(256);
    for (let i = 0; i < grey.length; i++) histogram[grey[i]]++;
    const total = grey.length;
    let sumAll = 0;
    for (let k = 0; k < 256; k++) sumAll += k * histogram[k];
    let threshold = 127;
    let best = 0;
    let weightBack = 0;
    let sumBack = 0;
    for (let k = 0; k < 256; k++) {
      weightBack += histogram[k];
      if (weightBack === 0) continue;
      const weightFore = total - weightBack;
      if (weightFore === 0) break;
      sumBack += k * histogram[k];
      const meanBack = sumBack / weightBack;
      const meanFore = (sumAll - sumBack) / weightFore;
      const score = weightBack * weightFore * (meanBack - meanFore) ** 2;
      if (score > best) {
        best = score;
        threshold = k;
      }
    }
    return threshold;
  },
};
