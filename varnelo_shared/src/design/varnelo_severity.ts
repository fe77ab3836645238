import { argb } from './argb';

/** The tone of the Varnelo components, mildest first. */
export enum VarneloSeverity {
  neutral = 'neutral',
  info = 'info',
  success = 'success',
  warning = 'warning',
  danger = 'danger',
}

export interface SeverityColors {
  /** Icons and borders. */
  readonly foreground: string;
  readonly background: string;
  /**
   * Text in the severity's tone, on its background or on white: a darker shade of `foreground`
   * where that one reads below 4.5:1 (the amber, red and blue ones do).
   */
  readonly text: string;
}

const COLORS: Readonly<Record<VarneloSeverity, SeverityColors>> = {
  [VarneloSeverity.neutral]: {
    foreground: argb(0xff334155),
    background: argb(0xfff1f5f9),
    text: argb(0xff334155),
  },
  [VarneloSeverity.info]: {
    foreground: argb(0xff2563eb),
    background: argb(0xffdbeafe),
    text: argb(0xff1d4ed8),
  },
  [VarneloSeverity.success]: {
    foreground: argb(0xff0f766e),
    background: argb(0xffccfbf1),
    text: argb(0xff0f766e),
  },
  [VarneloSeverity.warning]: {
    foreground: argb(0xffd97706),
    background: argb(0xfffef3c7),
    text: argb(0xff92400e),
  },
  [VarneloSeverity.danger]: {
    foreground: argb(0xffdc2626),
    background: argb(0xfffee2e2),
    text: argb(0xffb91c1c),
  },
};

export function severityColors(severity: VarneloSeverity): SeverityColors {
  return COLORS[severity];
}
