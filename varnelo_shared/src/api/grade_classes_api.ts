import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap } from '../json/lenient_json';
import { cleanRoot, JSON_CONTENT, pathSegment, textForm } from './school_api_support';

/** What `classNames` found: the map, and whether it was read (a failure is told apart from none). */
export interface ClassNames {
  names: Map<number, string>;
  failed: boolean;
}

/** Class id → class name of a school, remembered per school for the life of the client. */
export class GradeClassesApi {
  private readonly root: string;
  private readonly cache = new Map<number, Map<number, string>>();

  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  /** Never throws: a failure gives an empty map that is not remembered. */
  async classNames(clientId: number, activeYear = false): Promise<Map<number, string>> {
    return (await this.readClassNames(clientId, activeYear)).names;
  }

  /** As `classNames`, telling a failed read from a school without classes. */
  async readClassNames(clientId: number, activeYear = false): Promise<ClassNames> {
    if (!(clientId >= 1)) return { names: new Map(), failed: false };
    const cached = activeYear ? undefined : this.cache.get(clientId);
    if (cached) return { names: cached, failed: false };
    try {
      const answer = await VarneloAuthorizedHttp.get(
        `${this.root}/grade/clients/${pathSegment(clientId)}/classes${activeYear ? '?activeYear=true' : ''}`,
        { headers: JSON_CONTENT },
      );
      if (!answer.ok) return { names: new Map(), failed: true };
      const value: unknown = JSON.parse(answer.text);
      if (!Array.isArray(value)) return { names: new Map(), failed: true };
      const names = new Map<number, string>();
      for (const element of value.filter(isJsonMap)) {
        const rawId = element.id;
        if (
          rawId !== undefined &&
          rawId !== null &&
          (typeof rawId !== 'number' || !Number.isFinite(rawId))
        ) {
          return { names: new Map(), failed: true };
        }
        const id = typeof rawId === 'number' ? Math.trunc(rawId) : 0;
        const name = textForm(element.name);
        if (id > 0 && name !== '') names.set(id, name);
      }
      if (!activeYear) this.cache.set(clientId, names);
      return { names, failed: false };
    } catch {
      return { names: new Map(), failed: true };
    }
  }
}
