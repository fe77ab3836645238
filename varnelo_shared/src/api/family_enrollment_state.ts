import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { asInt, asIntN, asStr, flag, optText } from './family_intake_readers';

// Apart from the rest of family intake: the setup domains read it on the school's first screen.

/** Level names of a summary: an object's "abbrev", else its "name"; a text itself. */
function levelNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((level) => {
    if (isJsonMap(level)) return asStr(level.abbrev) || asStr(level.name);
    return asStr(level);
  });
}

/** The family-enrolment summary of a school year, read inside a setup domain. */
export interface FamilyEnrollmentState {
  academicYearId: number;
  state: string;
  confirmed: boolean;
  requiresReconfirmation: boolean;
  confirmedAtUtc?: string;
  confirmedByUserId: string;
  familiesCommitted: number;
  familiesDraft: number;
  familiesIncomplete: number;
  childrenCommitted: number;
  guardiansCommitted: number;
  familiesAtConfirmation?: number;
  familiesCommittedSinceConfirmation: number;
  canConfirm: boolean;
  reasons: string[];
  reopenReasonCode: string;
  emptyLevels: string[];
  levelsWithoutClass: string[];
  structureChecked: boolean;
}

export function familyEnrollmentStateFromJson(map: JsonMap): FamilyEnrollmentState {
  return {
    academicYearId: asInt(map.academicYearId),
    // No screen reads the state; a missing one counts as not started.
    state: asStr(map.state) || 'NotStarted',
    confirmed: flag(map.confirmed),
    requiresReconfirmation: flag(map.requiresReconfirmation),
    confirmedAtUtc: optText(map.confirmedAtUtc),
    confirmedByUserId: asStr(map.confirmedByUserId),
    familiesCommitted: asInt(map.familiesCommitted),
    familiesDraft: asInt(map.familiesDraft),
    familiesIncomplete: asInt(map.familiesIncomplete),
    childrenCommitted: asInt(map.childrenCommitted),
    guardiansCommitted: asInt(map.guardiansCommitted),
    familiesAtConfirmation: asIntN(map.familiesAtConfirmation),
    familiesCommittedSinceConfirmation: asInt(map.familiesCommittedSinceConfirmation),
    canConfirm: flag(map.canConfirm),
    reasons: Array.isArray(map.reasons) ? map.reasons.map(asStr) : [],
    reopenReasonCode: asStr(map.reopenReasonCode),
    emptyLevels: levelNames(map.emptyLevels),
    levelsWithoutClass: levelNames(map.levelsWithoutClass),
    structureChecked: flag(map.structureChecked),
  };
}
