import { idempotencyHeaders } from '../http/once_write';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonShapeError, readJson } from '../json/lenient_json';
import { ApiStatusError } from './api_status_error';
import { objectElement, strictList, stringElement } from './strict_members';

/** One capability that a catalogue import touched. */
export class CapabilityChangeDto {
  constructor(
    readonly key: string | undefined,
    readonly module: string | undefined,
    readonly sensitivity: string | undefined,
    readonly status: string | undefined,
    readonly changes: readonly string[],
  ) {}

  static fromJson(map: JsonMap): CapabilityChangeDto {
    const r = readJson(map, { pascalFallback: false, strict: true });
    return new CapabilityChangeDto(
      r.optStr('key'),
      r.optStr('module'),
      r.optStr('sensitivity'),
      r.optStr('status'),
      strictList(map, 'changes', stringElement('changes')),
    );
  }
}

/** The outcome of a catalogue import; the screens show the sizes of three of its lists. */
export class CapabilityImportResultDto {
  constructor(
    readonly catalogVersion: string | undefined,
    readonly created: readonly CapabilityChangeDto[],
    readonly updated: readonly CapabilityChangeDto[],
    readonly unchanged: readonly CapabilityChangeDto[],
    readonly deprecated: readonly CapabilityChangeDto[],
    readonly errors: readonly string[],
  ) {}

  static fromJson(map: JsonMap): CapabilityImportResultDto {
    const changes = (key: string) =>
      strictList(map, key, objectElement(key)).map(CapabilityChangeDto.fromJson);
    return new CapabilityImportResultDto(
      readJson(map, { pascalFallback: false, strict: true }).optStr('catalogVersion'),
      changes('created'),
      changes('updated'),
      changes('unchanged'),
      changes('deprecated'),
      strictList(map, 'errors', stringElement('errors')),
    );
  }
}

/** Asks the identity service to import its built-in capability catalogue. */
export class CapabilityCatalogApi {
  /** `root`: the identity service origin followed by "/api". */
  constructor(readonly root: string) {}

  /** It brings the catalogue to the built-in one: a second import finds it unchanged. */
  async importCatalog(idempotencyKey: string): Promise<CapabilityImportResultDto> {
    const answer = await VarneloAuthorizedHttp.post(
      `${this.root}/admin/capabilities/import-catalog`,
      {
        headers: { 'Content-Type': 'application/json', ...idempotencyHeaders(idempotencyKey) },
        body: '{}',
      },
    );
    if (!answer.ok)
      throw new ApiStatusError(
        `importCatalog HTTP ${answer.status} : ${answer.text}`,
        answer.status,
      );
    const decoded: unknown = JSON.parse(answer.text);
    if (!isJsonMap(decoded)) throw new JsonShapeError('importCatalog: expected a JSON object.');
    return CapabilityImportResultDto.fromJson(decoded);
  }
}
