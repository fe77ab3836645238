/*
 * Serves the people import forms with the teacher directory, the district choices and the staging
 * of photos. The calls share a gateway root derived from the configured API root, read once when
 * the object is built. The two lists are lenient about their content: unusable rows are left out
 * and an unexpected body shape gives an empty list. A refused call throws, and photo staging also
 * throws when a successful answer brings no reference.
 */
import { buildSettings } from '../config/build_settings';
import { idempotencyHeaders } from '../http/once_write';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { cleanRoot, JSON_CONTENT, objectBody, textForm } from './school_api_support';

/** A choice of an import form: what is stored and what is shown. */
export interface DataIntakeReferentialOption {
  value: string;
  label: string;
}

export interface TeacherDirectoryItem {
  id: number;
  email: string;
  fullName: string;
  active: boolean;
}

/**
 * Gives undefined for a row without a usable id. The id may be a number or a text of digits with
 * an optional sign: "+12" gives 12, while "12.5", "0" and "-3" are rejected.
 */
function teacherFromJson(row: JsonMap): TeacherDirectoryItem | undefined {
  const idText = textForm(row.id).trim();
  const id = /^[+-]?\d+$/.test(idText) ? Number(idText) : Number.NaN;
  // Written as a negation so that NaN is caught as well: a comparison with NaN is false, so "id <
  // 1" would let it through.
  if (!(id >= 1)) return undefined;
  return {
    id,
    email: textForm(row.email).trim(),
    fullName: `${textForm(row.firstName).trim()} ${textForm(row.lastName).trim()}`.trim(),
    active: row.active !== false,
  };
}

/** A photo the server refused to stage, with its status (a refusal is no lost answer). */
export class StagedPhotoRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'StagedPhotoRefused';
  }
}

/** School lists and photo staging for people imports, under the gateway root (no "/api"). */
export class DataIntakeReferentialsApi {
  private readonly apiRoot = cleanRoot(buildSettings().apiRoot);

  /**
   * Cuts the four characters of a trailing "/api"; a root without that ending is used as it is.
   */
  private get root(): string {
    return this.apiRoot.endsWith('/api') ? this.apiRoot.slice(0, -4) : this.apiRoot;
  }

  /** Stages a person's photo before the imported record exists, under the action's key; gives its reference. */
  async stagePhoto(
    bytes: Uint8Array,
    clientId: number,
    fileName: string,
    idempotencyKey: string,
  ): Promise<string> {
    // A retry of the same action should pass the same key, since that is what marks it as a
    // repeat.
    const answer = await VarneloAuthorizedHttp.postMultipart(
      `${this.root}/client/imports/staged-photos?clientId=${Math.trunc(clientId)}`,
      [{ field: 'photo', filename: fileName, bytes }],
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    if (!answer.ok) {
      // The server's own message is preferred; without one the text is built from the status, for
      // example "photo -> 413".
      const body = decodeJson(answer.text);
      throw new StagedPhotoRefused(
        isJsonMap(body) && typeof body.message === 'string'
          ? body.message
          : `photo -> ${answer.status}`,
        answer.status,
      );
    }
    const reference = textForm(objectBody(answer.text, 'staged photo').photoRef).trim();
    // A blank reference would leave the imported record with no way to find its photo, so it
    // counts as a failure despite the successful status.
    if (reference === '') throw new Error('photo sans référence');
    return reference;
  }

  async teacherDirectory(clientId: number): Promise<TeacherDirectoryItem[]> {
    const path = `/client/imports/teachers/directory?clientId=${Math.trunc(clientId)}`;
    const answer = await VarneloAuthorizedHttp.get(`${this.root}${path}`, {
      headers: JSON_CONTENT,
    });
    if (!answer.ok) throw new Error(`referential ${path} -> ${answer.status}`);
    const value: unknown = JSON.parse(answer.text);
    if (!Array.isArray(value)) return [];
    // flatMap drops the unusable rows: an undefined teacher becomes an empty list, which adds
    // nothing.
    return value.filter(isJsonMap).flatMap((row) => teacherFromJson(row) ?? []);
  }

  /** The school's districts; labels carry the city once two cities appear. */
  async districts(clientId: number): Promise<DataIntakeReferentialOption[]> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.root}/client/referentials/districts?clientId=${Math.trunc(clientId)}`,
      { headers: JSON_CONTENT },
    );
    if (!answer.ok) throw new Error(`referential districts -> ${answer.status}`);
    const body: unknown = JSON.parse(answer.text);
    const rows = isJsonMap(body) && Array.isArray(body.rows) ? body.rows.filter(isJsonMap) : [];
    const cityOf = (row: JsonMap) => textForm(row.cityName).trim();
    // Counts the distinct cities over all rows, blank ones aside. With Abidjan alone, a district
    // "Centre" is labelled "Centre"; once Bouaké also appears, it reads "Centre — Abidjan".
    const cities = new Set(rows.map(cityOf).filter((city) => city !== ''));
    return rows.flatMap((row) => {
      const name = textForm(row.name).trim();
      // A district without a name has nothing to store, so it is left out. The stored value is the
      // bare name, whatever the label shows.
      if (name === '') return [];
      return [{ value: name, label: cities.size < 2 ? name : `${name} — ${cityOf(row)}` }];
    });
  }
}
