import type { MadeReportSeed } from '../grades/pedagogical_reports_area';
import { SECOND_SCHOOL } from './demo_school';

// The demo school's classes whose pedagogical reports go wrong, so that each failure can be seen.

/** The class whose reports the server cannot produce (empty document id, blank reason): Tle C. */
export const UNPRODUCIBLE_CLASS_ID = 108;
/** The class whose produced reports the caller may not download (403): 1ère D. */
export const UNDOWNLOADABLE_CLASS_ID = 107;

/**
 * The second school's class summary of its 6e 1, made before the day starts: a pedagogical
 * document of its own, so that the demo school's accounts can be shown to be answered as for one
 * nobody made. Its id is of a series of its own: the demo school's made ones keep "rpt-1" onwards.
 */
export const SECOND_SCHOOL_REPORT_DOCUMENT: MadeReportSeed = {
  id: 'rpt-s1',
  clientId: SECOND_SCHOOL.clientId,
  kind: 'class-summary',
  /** Its 6e 1. */
  classId: 131,
};
