import { queryOf } from '../api/school_api_support';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonReader } from '../json/lenient_json';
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
}

export interface SchoolReadinessSection {
  readonly key: string;
  readonly items: readonly SchoolReadinessItem[];
}

export interface SchoolReadinessSnapshot {
  readonly schoolName: string;
  readonly academicYear: string;
  readonly sections: readonly SchoolReadinessSection[];
}

export const SchoolReadinessSnapshot = {
  /** The report of an answer that holds no object. */
  empty: Object.freeze({
    schoolName: '',
    academicYear: '',
    sections: [],
  }) as SchoolReadinessSnapshot,

  fromJson(map: JsonMap): SchoolReadinessSnapshot {
    const json = reader(map);
    return {
      schoolName: text(json, 'schoolName'),
      academicYear: text(json, 'academicYear'),
      sections: json.list('sections').map((sectionMap) => {
        const section = reader(sectionMap);
        return {
          key: text(section, 'key'),
          items: section.list('items').map((itemMap) => {
            const item = reader(itemMap);
            return {
              code: text(item, 'code'),
              label: text(item, 'label'),
              description: text(item, 'description'),
              severity: text(item, 'severity', 'Info'),
              blocking: item.raw('blocking') === true,
              recommendation: text(item, 'recommendation'),
            };
          }),
        };
      }),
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
