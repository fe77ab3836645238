import { queryOf } from '../api/school_api_support';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonReader } from '../json/lenient_json';
import { instant, lenientInt } from './setup_readers';
import { setupServiceBase } from './setup_service_base';

// One school's configuration readiness as the setup service computes it: the school's sections,
// each with the items that are done, missing or wrong. Keys are read in lower camel case only.

const reader = (map: JsonMap) => new JsonReader(map, { pascalFallback: false });

/** The text form of a scalar member ("" when absent); a number gives its decimal text. */
function text(json: JsonReader, key: string, fallback = ''): string {
  return json.str(key, fallback);
}

export interface SchoolReadinessItem {
  readonly code: string;
  readonly label: string;
  readonly description: string;
  /** "Info" when absent; the workspace acts on "Warning", "Error" and "Critical". */
  readonly severity: string;
  readonly blocking: boolean;
  readonly recommendation: string;
  readonly sourceUpdatedAtUtc: Date | undefined;
}

export interface SchoolReadinessSection {
  readonly key: string;
  readonly status: string;
  readonly completionPercent: number;
  readonly blockingItems: number;
  readonly warningItems: number;
  readonly completedItems: number;
  readonly moduleEnabled: boolean;
  readonly core: boolean;
  /** The app route where the section is worked on. */
  readonly actionRoute: string;
  readonly sourceUpdatedAtUtc: Date | undefined;
  readonly items: readonly SchoolReadinessItem[];
}

export interface SchoolReadinessSnapshot {
  readonly clientId: number;
  readonly schoolName: string;
  readonly academicYear: string;
  readonly overallStatus: string;
  readonly completionPercent: number;
  readonly blockingCount: number;
  readonly warningCount: number;
  readonly readySections: number;
  readonly modulesOperational: number;
  readonly modulesTotal: number;
  readonly partialData: boolean;
  readonly generatedAtUtc: Date;
  readonly sections: readonly SchoolReadinessSection[];
}

/** An integer read leniently: numbers truncated, texts of whole numbers parsed, else 0. */
function count(json: JsonReader, key: string): number {
  return lenientInt(json.raw(key));
}

let epoch: Date | undefined;

/** The one shared generation time of a report that has none. */
function theEpoch(): Date {
  epoch ??= new Date(0);
  return epoch;
}

function readItem(itemMap: JsonMap): SchoolReadinessItem {
  const item = reader(itemMap);
  return {
    code: text(item, 'code'),
    label: text(item, 'label'),
    description: text(item, 'description'),
    severity: text(item, 'severity', 'Info'),
    blocking: item.raw('blocking') === true,
    recommendation: text(item, 'recommendation'),
    sourceUpdatedAtUtc: instant(item.raw('sourceUpdatedAtUtc')),
  };
}

function readSection(sectionMap: JsonMap): SchoolReadinessSection {
  const section = reader(sectionMap);
  return {
    key: text(section, 'key'),
    status: text(section, 'status', 'Unavailable'),
    completionPercent: count(section, 'completionPercent'),
    blockingItems: count(section, 'blockingItems'),
    warningItems: count(section, 'warningItems'),
    completedItems: count(section, 'completedItems'),
    moduleEnabled: section.raw('moduleEnabled') !== false,
    core: section.raw('core') === true,
    actionRoute: text(section, 'actionRoute'),
    sourceUpdatedAtUtc: instant(section.raw('sourceUpdatedAtUtc')),
    items: section.list('items').map(readItem),
  };
}

export const SchoolReadinessSnapshot = {
  /** The report of an answer that holds no object. */
  get empty(): SchoolReadinessSnapshot {
    return SchoolReadinessSnapshot.fromJson({});
  },

  fromJson(map: JsonMap): SchoolReadinessSnapshot {
    const json = reader(map);
    return {
      clientId: count(json, 'clientId'),
      schoolName: text(json, 'schoolName'),
      academicYear: text(json, 'academicYear'),
      overallStatus: text(json, 'overallStatus', 'PartialData'),
      completionPercent: count(json, 'completionPercent'),
      blockingCount: count(json, 'blockingCount'),
      warningCount: count(json, 'warningCount'),
      readySections: count(json, 'readySections'),
      modulesOperational: count(json, 'modulesOperational'),
      modulesTotal: count(json, 'modulesTotal'),
      partialData: json.raw('partialData') === true,
      generatedAtUtc: instant(json.raw('generatedAtUtc')) ?? theEpoch(),
      sections: json.list('sections').map(readSection),
    };
  },
};

/** The readiness of the signed-in account's school on the setup service. */
export class SchoolReadinessApi {
  constructor(readonly baseUrl: string = setupServiceBase()) {}

  /** A refused answer fails with "School readiness failed (status)"; a non-object body is empty. */
  async getReadiness(clientId: number): Promise<SchoolReadinessSnapshot> {
    const query = queryOf([['clientId', clientId > 0 ? String(Math.trunc(clientId)) : undefined]]);
    const answer = await VarneloAuthorizedHttp.get(`${this.baseUrl}/school/readiness${query}`, {
      headers: { 'Content-Type': 'application/json' },
    });
    if (!answer.ok) throw new Error(`School readiness failed (${answer.status})`);
    // A body that is not JSON at all fails the read.
    const body: unknown = JSON.parse(answer.text);
    return isJsonMap(body) ? SchoolReadinessSnapshot.fromJson(body) : SchoolReadinessSnapshot.empty;
  }
}
