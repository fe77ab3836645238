import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { schoolStore } from '../school/school_store';

// The learners a school account brings to the learning service, read from the school's store at
// each call: a pupil is his own learner, a parent has one learner for each child the school links
// to him. Nothing here names a person.

/** A learner profile as the learning service files it. */
export interface SchoolLearner {
  key: string;
  name: string;
  kind: 'self' | 'child';
  levelCode: string;
  levelLabel: string;
  system: string;
}

/** The level a pupil learns at: his level (with the series of a lycée class, "Tle D"). */
function levelOf(platform: FakePlatformState, classId: number | null): string {
  const grades = gradeService(platform);
  const schoolClass = grades.classes.find((candidate) => candidate.id === classId);
  if (!schoolClass) return '';
  const level = grades.classLevels.find((candidate) => candidate.id === schoolClass.classLevelId);
  if (!level) return '';
  // A lycée class is named by its level and series; a collège class by its level and a letter.
  return level.educationLevelId === 3 ? schoolClass.name : level.nameAbbrev;
}

/** The learner profiles of a school pupil or parent; none for any other account. */
export function schoolLearnersOf(platform: FakePlatformState, user: AccountUser): SchoolLearner[] {
  const store = schoolStore(platform);
  const learner = (key: string, name: string, classId: number | null): SchoolLearner => {
    const level = levelOf(platform, classId);
    return {
      key,
      name,
      kind: key === 'self' ? 'self' : 'child',
      levelCode: level,
      levelLabel: level,
      system: 'CI',
    };
  };
  if (user.roles.includes('Student')) {
    const pupil = store.pupil(user.userId, user.clientId);
    return pupil ? [learner('self', `${pupil.firstName} ${pupil.lastName}`, pupil.classId)] : [];
  }
  if (user.roles.includes('Parent')) {
    return store
      .childrenOf(user.userId)
      .map((child) => learner(`kid:${child.studentId}`, child.firstName, child.classId));
  }
  return [];
}
