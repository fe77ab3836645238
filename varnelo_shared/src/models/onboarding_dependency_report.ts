// The open school setup dossiers that still reference a person, as the identity service reports
// them when it refuses to disable that person or to change their platform roles.

import { strictList } from '../api/strict_members';
import { isJsonMap, type JsonMap, readJson, textOf } from '../json/lenient_json';

const text = (map: JsonMap, key: string) => textOf(map[key]) ?? '';
const numbers = (map: JsonMap) => readJson(map, { pascalFallback: false, strict: true });

/** One dossier reference: what holds the person, in which role and domain. */
export class OnboardingDependencyItem {
  constructor(
    readonly kind: string,
    readonly role: string,
    readonly domainCode: string,
    readonly detail: string,
    readonly count: number | undefined,
  ) {}

  static fromJson(map: JsonMap): OnboardingDependencyItem {
    return new OnboardingDependencyItem(
      text(map, 'kind'),
      text(map, 'role'),
      text(map, 'domainCode'),
      text(map, 'detail'),
      numbers(map).optInt('count'),
    );
  }
}

export class OnboardingDependencyReport {
  constructor(
    readonly hasBlockingDependencies: boolean,
    readonly tenantGuid: string,
    readonly totalBlocking: number,
    readonly dependencies: readonly OnboardingDependencyItem[],
    /** More dependencies exist than listed. */
    readonly truncated: boolean,
    readonly recommendedAction: string,
  ) {}

  /** Keys in camelCase only; a count that is no number, or dependencies that are no list, fail. */
  static fromJson(map: JsonMap): OnboardingDependencyReport {
    return new OnboardingDependencyReport(
      map.hasBlockingDependencies === true,
      text(map, 'tenantGuid'),
      numbers(map).int('totalBlocking'),
      strictList(map, 'dependencies', (element) => element)
        .filter(isJsonMap)
        .map(OnboardingDependencyItem.fromJson),
      map.truncated === true,
      text(map, 'recommendedAction'),
    );
  }
}
