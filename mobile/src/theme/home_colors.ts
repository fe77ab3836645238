/*
 * Defines the family colours once as CSS strings and hands them out as a frozen object. The
 * private palette `_p` is spread into `HomeColors`, so a colour reads as a plain property, while
 * `subject` goes back to `_p.subjects` and picks by index. The theme, the title styles and the
 * stamp read their colours from here.
 */
import { argb } from 'varnelo_shared/design/argb';
import { cycleColor, FAMILY_SUBJECT_COLORS } from 'varnelo_shared/design/kesto_tone';

/** The family palette of the family edition (CSS colours). */
export interface HomePalette {
  readonly background: string;
  readonly surface: string;
  readonly ink: string;
  readonly muted: string;
  readonly line: string;
  readonly primary: string;
  /**
   * Same green as `primary` in this palette; the family theme reads it for the track of a checked
   * switch.
   */
  readonly primaryStrong: string;
  readonly onPrimary: string;
  readonly primarySoft: string;
  readonly primaryLine: string;
  readonly warning: string;
  readonly warningInk: string;
  readonly warningSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly dangerLine: string;
  readonly subtle: string;
  readonly faint: string;
  readonly subjects: readonly string[];
}

const WHITE = argb(0xffffffff);

/**
 * The freeze is shallow: `subjects` stays the very array that the shared module exports.
 */
const _p: HomePalette = Object.freeze({
  background: WHITE,
  surface: WHITE,
  ink: argb(0xff1c2233),
  muted: argb(0xff5a5f73),
  line: argb(0xffd8dbe1),
  primary: argb(0xff0c6b45),
  primaryStrong: argb(0xff0c6b45),
  onPrimary: WHITE,
  primarySoft: argb(0xffe3f1ea),
  primaryLine: argb(0xffbbd8c9),
  warning: argb(0xffb7791f),
  warningInk: argb(0xff8a5a0b),
  warningSoft: argb(0xfff2e6cc),
  danger: argb(0xffa8281f),
  dangerSoft: argb(0xfff4e1dd),
  dangerLine: argb(0xffe4b8b0),
  subtle: argb(0xfff0f1f4),
  faint: argb(0xffbfc3cc),
  subjects: FAMILY_SUBJECT_COLORS,
});

/** The one family palette, with its subject colour cycle. */
export const HomeColors = Object.freeze({
  _p,
  ..._p,
  /** The family subject colour at |index| modulo 10. */
  subject: (index: number): string => cycleColor(_p.subjects, index),
});
