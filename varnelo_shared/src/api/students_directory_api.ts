/*
 * Fetches a school's student directory over authorized HTTP and turns the JSON answers into typed
 * pages, details and totals. The three public calls build their address from one cleaned root, go
 * through a shared private GET, test the status and only then parse the body. A 403 has its own
 * error class in all three, a 404 only when one student is asked for; other failures throw a plain
 * Error with the status in its message. Some mappers read fields whose value they drop, so those
 * reads count only for the errors they may raise.
 */
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import {
  cleanRoot,
  isoDate,
  JSON_CONTENT,
  objectBody,
  pathSegment,
  queryOf,
  strictInt,
  strictObjects,
  strictOptInt,
  textForm,
} from './school_api_support';

/** The server refused access to the directory (403). */
export class StudentsDirectoryForbidden extends Error {
  /**
   * The readonly initializer has the literal type 403, so callers can branch on the field as well
   * as on the class.
   */
  readonly status = 403;

  constructor() {
    super('StudentsDirectoryForbidden');
    // Without this the inherited name would be "Error" in logs and in toString.
    this.name = 'StudentsDirectoryForbidden';
  }
}

/** The student does not exist (404). */
export class StudentNotFound extends Error {
  readonly status = 404;

  constructor() {
    super('StudentNotFound');
    this.name = 'StudentNotFound';
  }
}

/**
 * Only undefined and null count as absent; an empty string or a 0 still goes through textForm.
 */
const optText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : textForm(value);

export interface StudentDirectoryClassOption {
  classId: number;
  label?: string;
}

/**
 * classId and className are read independently, so one may be set without the other.
 */
export interface StudentDirectoryRow {
  studentId: number;
  matricule: string;
  fullName: string;
  classId?: number;
  className?: string;
  active: boolean;
  guardianCount: number;
}

export interface StudentGuardian {
  fullName: string;
  email?: string;
  phone?: string;
  hasAccount: boolean;
}

/**
 * The total and the three counts are copied from the answer and not computed from items, which
 * holds one page only.
 */
export interface StudentDirectoryPage {
  clientId: number;
  total: number;
  page: number;
  pageSize: number;
  activeCount: number;
  withoutClassCount: number;
  withoutGuardianCount: number;
  classes: string[];
  classOptions: StudentDirectoryClassOption[];
  items: StudentDirectoryRow[];
}

/**
 * Carries no student id, so the caller has to keep the one it asked with.
 */
export interface StudentDetail {
  matricule: string;
  fullName: string;
  active: boolean;
  className?: string;
  levelName?: string;
  dateOfBirth?: Date;
  hasParentAccess: boolean;
  guardians: StudentGuardian[];
}

export interface StudentDirectorySummary {
  total: number;
  active: number;
  withoutClass: number;
  withoutGuardian: number;
}

/**
 * hasAccount is true only for the JSON boolean; the text "true" or the number 1 gives false.
 */
function guardianFromJson(map: JsonMap): StudentGuardian {
  // The id is not part of StudentGuardian; its value is dropped and only an error from the read
  // has an effect.
  strictInt(map, 'id', 0);
  return {
    fullName: textForm(map.fullName),
    email: optText(map.email),
    phone: optText(map.phone),
    hasAccount: map.hasAccount === true,
  };
}

function rowFromJson(map: JsonMap): StudentDirectoryRow {
  // The mapped guardians are thrown away, as the row takes guardianCount from its own field. An
  // error raised here still fails the row, and with it the whole page.
  strictObjects(map, 'guardians').map(guardianFromJson);
  return {
    studentId: strictInt(map, 'studentId', 0),
    matricule: textForm(map.matricule),
    fullName: textForm(map.fullName),
    classId: strictOptInt(map, 'classId'),
    className: optText(map.className),
    active: map.active === true,
    guardianCount: strictInt(map, 'guardianCount', 0),
  };
}

/**
 * A missing or null key gives an empty list, while another non-array value, such as {}, throws
 * with the key in the message.
 */
function textList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  return value.map(textForm);
}

export function studentDirectoryPageFromJson(map: JsonMap): StudentDirectoryPage {
  return {
    clientId: strictInt(map, 'clientId', 0),
    total: strictInt(map, 'total', 0),
    page: strictInt(map, 'page', 1),
    pageSize: strictInt(map, 'pageSize', 25),
    activeCount: strictInt(map, 'activeCount', 0),
    withoutClassCount: strictInt(map, 'withoutClassCount', 0),
    withoutGuardianCount: strictInt(map, 'withoutGuardianCount', 0),
    classes: textList(map, 'classes'),
    classOptions: strictObjects(map, 'classOptions').flatMap((option) => {
      // An option without a class id cannot be selected by id, so flatMap drops it: of [{classId:
      // 3}, {label: 'B'}] only the first remains.
      const classId = strictOptInt(option, 'classId');
      return classId === undefined ? [] : [{ classId, label: optText(option.label) }];
    }),
    items: strictObjects(map, 'items').map(rowFromJson),
  };
}

function detailFromJson(map: JsonMap): StudentDetail {
  // Both ids are read for their errors only; StudentDetail has no field for them.
  strictInt(map, 'studentId', 0);
  strictInt(map, 'classId', 0);
  return {
    matricule: textForm(map.matricule),
    fullName: textForm(map.fullName),
    active: map.active === true,
    className: optText(map.className),
    levelName: optText(map.levelName),
    dateOfBirth: isoDate(map.dateOfBirth),
    hasParentAccess: map.hasParentAccess === true,
    guardians: strictObjects(map, 'guardians').map(guardianFromJson),
  };
}

/** A school's student directory on the client service, for staff. */
export class StudentsDirectoryApi {
  private readonly root: string;

  constructor(clientServiceRoot: string) {
    this.root = cleanRoot(clientServiceRoot);
  }

  /**
   * The single way out for the directory's requests, so the headers stay the same for all of them.
   */
  private async get(url: string) {
    return VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT });
  }

  /** One page sorted by name; a blank search sends none. */
  async list(pageSize: number, search: string, page = 1): Promise<StudentDirectoryPage> {
    const text = search.trim();
    // Fractions are cut, not rounded: a page size of 25.9 is sent as 25.
    const answer = await this.get(
      `${this.root}/students/directory${queryOf([
        ['page', String(Math.trunc(page))],
        ['pageSize', String(Math.trunc(pageSize))],
        ['sort', 'name'],
        ['search', text === '' ? undefined : text],
      ])}`,
    );
    // Must come before the general test, since a 403 is also not ok and would end as a plain
    // Error.
    if (answer.status === 403) throw new StudentsDirectoryForbidden();
    if (!answer.ok) throw new Error(`Students directory failed (${answer.status})`);
    const body: unknown = JSON.parse(answer.text);
    // A valid JSON body that is not an object, such as [], is read as an empty map here, whereas
    // the other two calls hand their text to objectBody. Invalid JSON still throws from
    // JSON.parse.
    return studentDirectoryPageFromJson(isJsonMap(body) ? body : {});
  }

  async detail(studentId: number): Promise<StudentDetail> {
    const answer = await this.get(`${this.root}/students/directory/${pathSegment(studentId)}`);
    if (answer.status === 403) throw new StudentsDirectoryForbidden();
    if (answer.status === 404) throw new StudentNotFound();
    if (!answer.ok) throw new Error(`Student detail failed (${answer.status})`);
    return detailFromJson(objectBody(answer.text, 'student detail'));
  }

  async summary(clientId?: string): Promise<StudentDirectorySummary> {
    // A blank id trims to '', which the || below turns into undefined, just like an id that was
    // not given; ?? would have kept the empty text.
    const school = clientId?.trim();
    const answer = await this.get(
      `${this.root}/students/directory/summary${queryOf([['clientId', school || undefined]])}`,
    );
    if (answer.status === 403) throw new StudentsDirectoryForbidden();
    if (!answer.ok) throw new Error(`Students summary failed (${answer.status})`);
    const map = objectBody(answer.text, 'students summary');
    // These three fields are not returned; the loop reads them for the errors strictInt may raise.
    for (const key of ['clientId', 'inactive', 'classCount']) strictInt(map, key, 0);
    return {
      total: strictInt(map, 'total', 0),
      active: strictInt(map, 'active', 0),
      withoutClass: strictInt(map, 'withoutClass', 0),
      withoutGuardian: strictInt(map, 'withoutGuardian', 0),
    };
  }
}
