import { resolveFinanceCutRoot } from '../finance/finance_conventions';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap } from '../json/lenient_json';

/** The family side of the treasury: what a signed-in parent may see of each child's finances. */
export class ParentFinanceApi {
  readonly root: string;

  constructor(root: string = ParentFinanceApi.resolve()) {
    this.root = root;
  }

  /** The build's API root, trailing "/" removed, "/api/client" cut to "/api", then the family path. */
  static resolve(): string {
    return `${resolveFinanceCutRoot()}/treasury/parent/finance`;
  }

  /** Whether the school shows finances to the family, by student id; a failing status throws. */
  async visibility(): Promise<Map<number, boolean>> {
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/visibility`);
    if (!answer.ok) throw new Error(`finance visibility: HTTP ${answer.status}`);
    const body = decodeJson(answer.text);
    const children = isJsonMap(body) ? body.children : undefined;
    const visible = new Map<number, boolean>();
    if (!Array.isArray(children)) return visible;
    for (const child of children) {
      if (isJsonMap(child) && typeof child.studentId === 'number') {
        visible.set(Math.trunc(child.studentId), child.visible === true);
      }
    }
    return visible;
  }
}
