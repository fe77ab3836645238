/*
 * Fetches the classes of one school from the grade service and turns them into typed rows. The
 * answer passes a status check, then a list check, and its objects are then read member by member.
 * List elements that are not objects drop out silently, while an object without an id fails the
 * whole call. A refused read is thrown as the error type of the class-level selection calls, so a
 * screen using both can handle refusals in one way.
 */
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { ClassLevelSelectionException } from './class_level_selection_api';
import { cleanRoot, pathSegment, strictOptInt, strictOptText } from './school_api_support';

/** A class of the school as the grade service lists it. */
export interface CanonicalClassRow {
  id: number;
  name: string;
  classLevelId: number;
  classLevelAbbrev: string;
  active: boolean;
  classTypeId: number | undefined;
  classTypeCode: string;
  classTypeName: string;
  classTypePolicy: string;
}

/**
 * The id is the one mandatory member; absent texts become empty, an absent level becomes 0 and an
 * absent class type stays undefined.
 */
function classRowFromJson(map: JsonMap): CanonicalClassRow {
  const id = strictOptInt(map, 'id');
  if (id === undefined) throw new JsonShapeError('a class has no numeric "id"');
  return {
    id,
    name: strictOptText(map, 'name') ?? '',
    classLevelId: strictOptInt(map, 'classLevelId') ?? 0,
    classLevelAbbrev: strictOptText(map, 'classLevelAbbrev') ?? '',
    active: map.active === true,
    classTypeId: strictOptInt(map, 'classTypeId'),
    classTypeCode: strictOptText(map, 'classTypeCode') ?? '',
    classTypeName: strictOptText(map, 'classTypeName') ?? '',
    classTypePolicy: strictOptText(map, 'classTypePolicy') ?? 'NotApplicable',
  };
}

/** The classes a school runs, to show which levels already hold some. */
export class ClassLevelCoverageApi {
  private readonly root: string;
  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  async listClasses(clientId: number): Promise<CanonicalClassRow[]> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.root}/grade/clients/${pathSegment(clientId)}/classes`,
    );
    // Another 2xx, such as 204, is refused too, since the rows below need a body.
    if (answer.status !== 200) {
      throw new ClassLevelSelectionException(
        `classes ${answer.status} ${answer.text}`,
        answer.text,
        answer.status,
      );
    }
    const value = decodeJson(answer.text);
    if (!Array.isArray(value)) throw new JsonShapeError('classes: the answer is not a JSON list');
    return value.filter(isJsonMap).map(classRowFromJson);
  }
}
