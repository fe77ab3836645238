import { withAnswerBody } from '../http/failure_code';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { cleanRoot, JSON_CONTENT, strictInt, strictOptText } from './school_api_support';

export interface SchoolJobFunction {
  code: string;
  name: string;
  isActive: boolean;
}

export class SchoolJobFunctionsApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SchoolJobFunctionsApiException';
  }
  override toString(): string {
    return `SchoolJobFunctionsApiException(${this.status}, ${this.code}): ${this.message}`;
  }
}

const NETWORK_FAILURE = new SchoolJobFunctionsApiException(
  0,
  'network',
  'Référentiel des fonctions momentanément indisponible.',
);

function strictFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonShapeError(`"${key}" is not a boolean`);
  return value;
}

const strictText = (map: JsonMap, key: string): string => strictOptText(map, key)?.trim() ?? '';

function jobFunctionFromJson(map: JsonMap): SchoolJobFunction {
  for (const key of ['id', 'clientId', 'sortOrder']) strictInt(map, key, 0);
  for (const key of ['standardCode', 'family', 'description', 'suggestedRoleCode', 'rowVersion']) {
    strictText(map, key);
  }
  strictFlag(map, 'isStandard');
  return {
    code: strictText(map, 'code'),
    name: strictText(map, 'name'),
    isActive: strictFlag(map, 'isActive'),
  };
}

function statusSentence(status: number): string {
  if (status === 401) return 'Session expirée. Veuillez vous reconnecter.';
  if (status === 403) return "Vous n'avez pas les droits pour gérer le référentiel des fonctions.";
  if (status === 409) return 'Conflit de modification : rechargez le référentiel puis réessayez.';
  if (status === 400) return 'Requête invalide : vérifiez les champs.';
  return status < 500
    ? 'Action impossible pour le moment. Réessayez.'
    : 'Erreur serveur. Réessayez plus tard.';
}

function decode(answer: HttpAnswer): JsonMap {
  const parsed = decodeJson(answer.text);
  const body = isJsonMap(parsed) ? parsed : undefined;
  if (answer.ok) return body ?? {};
  // A refusal is read leniently: a member of another type counts as absent.
  const textOf = (key: string) => (typeof body?.[key] === 'string' ? String(body[key]).trim() : '');
  const message = textOf('message') || statusSentence(answer.status);
  const code = textOf('error') || `http_${answer.status}`;
  throw withAnswerBody(new SchoolJobFunctionsApiException(answer.status, code, message), answer);
}

/** A school's referential of staff job functions. */
export class SchoolJobFunctionsApi {
  private readonly root: string;

  constructor(clientServiceRoot: string) {
    this.root = cleanRoot(clientServiceRoot);
  }

  async list(clientId: number): Promise<SchoolJobFunction[]> {
    let answer: HttpAnswer;
    try {
      answer = await VarneloAuthorizedHttp.get(
        `${this.root}/job-functions?clientId=${Math.trunc(clientId)}&includeInactive=false`,
        { headers: JSON_CONTENT },
      );
    } catch {
      throw NETWORK_FAILURE;
    }
    const rows = decode(answer).rows;
    return Array.isArray(rows) ? rows.filter(isJsonMap).map(jobFunctionFromJson) : [];
  }
}
