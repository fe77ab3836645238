import type { ReportSubject } from '../school/school_store';

// The shapes of a term's figures, shared by their builder and the terms kept as published.

export interface ClassStats {
  average: number;
  min: number;
  max: number;
  count: number;
}

/** A subject of a pupil's term, with its name now. */
export type NamedSubject = ReportSubject & { name: string };
