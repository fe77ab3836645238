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
  readonly foreground: string;
  readonly background: string;
}

const COLORS: Readonly<Record<VarneloSeverity, SeverityColors>> = {
  [VarneloSeverity.neutral]: { foreground: argb(0xff334155), background: argb(0xfff1f5f9) },
  [VarneloSeverity.info]: { foreground: argb(0xff2563eb), background: argb(0xffdbeafe) },
  [VarneloSeverity.success]: { foreground: argb(0xff0f766e), background: argb(0xffccfbf1) },
  [VarneloSeverity.warning]: { foreground: argb(0xffd97706), background: argb(0xfffef3c7) },
  [VarneloSeverity.danger]: { foreground: argb(0xffdc2626), background: argb(0xfffee2e2) },
};

export function severityColors(severity: VarneloSeverity): SeverityColors {
  return COLORS[severity];
}
