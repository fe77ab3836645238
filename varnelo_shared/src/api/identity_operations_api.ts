import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap } from '../json/lenient_json';
import { MyPortfolioSchool } from '../models/identity_operations_dto';
import { ApiStatusError } from './api_status_error';

/** The signed-in supervisor's portfolio of schools. */
export class IdentityOperationsApi {
  /** `root`: the API root, trimmed. */
  constructor(readonly root: string) {}

  /** The schools of the answer's "schools"; any other answer gives none. */
  async fetchMyPortfolio(): Promise<MyPortfolioSchool[]> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.root}/identity/operations/me/portfolio`,
      {
        headers: { 'Content-Type': 'application/json' },
      },
    );
    if (!answer.ok)
      throw new ApiStatusError(`my portfolio failed (HTTP ${answer.status})`, answer.status);
    const decoded: unknown = JSON.parse(answer.text);
    const schools = isJsonMap(decoded) ? decoded.schools : undefined;
    return Array.isArray(schools) ? schools.filter(isJsonMap).map(MyPortfolioSchool.fromJson) : [];
  }
}
