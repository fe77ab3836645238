import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap } from '../json/lenient_json';
import { ControlTowerSnapshot } from '../models/control_tower_models';
import { ApiStatusError } from './api_status_error';

/** The control tower of the platform's home service. */
export class VarneloApiClient {
  /** The API root, trimmed, without a trailing slash. */
  readonly apiRoot: string;

  constructor(apiRoot: string) {
    this.apiRoot = apiRoot.trim().replace(/\/+$/, '');
  }

  /**
   * The snapshot of every school the user follows ("portfolio") or of one school ("tenant"); a
   * client id above 0 always asks for that one school.
   */
  async fetchControlTower(scope: string, clientId: string): Promise<ControlTowerSnapshot> {
    const trimmed = clientId.trim();
    const id = /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
    const query = new URLSearchParams({ scope: id > 0 ? 'tenant' : scope });
    if (id > 0) query.append('clientId', String(id));
    const answer = await VarneloAuthorizedHttp.get(`${this.apiRoot}/home/control-tower?${query}`, {
      headers: { 'Content-Type': 'application/json' },
    });
    if (!answer.ok) {
      const message = VarneloApiClient._messageFromErrorBody(answer.text);
      throw new ApiStatusError(
        `Control tower fetch failed (${answer.status})${message === undefined ? '' : `: ${message}`}`,
        answer.status,
      );
    }
    const decoded: unknown = JSON.parse(answer.text);
    if (!isJsonMap(decoded))
      throw new ApiStatusError('Control tower payload invalid', answer.status);
    return ControlTowerSnapshot.fromJson(decoded);
  }

  /** The trimmed "message" text of an error body, when there is a non-blank one. */
  private static _messageFromErrorBody(body: string): string | undefined {
    if (body === '') return undefined;
    const decoded = decodeJson(body);
    const message = isJsonMap(decoded) ? decoded.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
  }
}
