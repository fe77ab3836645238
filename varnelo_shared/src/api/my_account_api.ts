import { apiRootUrl } from '../config/service_urls';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap } from '../json/lenient_json';
import { CurrentUserProfile } from '../models/current_user_profile';

/** Reads the signed-in user's own account. The profile is not cached: each call fetches it. */
export class MyAccountApi {
  /** `root`: the API root, trimmed. */
  constructor(private readonly root: string = apiRootUrl()) {}

  private get myAccount(): string {
    return `${this.root}/auth/me`;
  }

  /** Fails for any status but 200, a body that is not an object, or members of unexpected types. */
  async getProfile(): Promise<CurrentUserProfile> {
    const answer = await VarneloAuthorizedHttp.get(this.myAccount);
    if (answer.status !== 200) throw new Error(`getProfile HTTP ${answer.status}`);
    const body = decodeJson(answer.text);
    if (!isJsonMap(body)) throw new Error('getProfile: the answer is not a JSON object');
    return CurrentUserProfile.fromJson(body);
  }
}
