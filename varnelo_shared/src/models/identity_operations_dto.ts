import { type JsonMap, readJson, textOf } from '../json/lenient_json';

/** One school of a supervisor's portfolio. */
export class MyPortfolioSchool {
  constructor(
    readonly clientId: number,
    readonly tenantGuid: string,
    readonly name: string,
    /** The supervisor's access to that school. */
    readonly accessLevel: string,
  ) {}

  /** The trimmed name, else "Établissement · client " and the client id. */
  get displayName(): string {
    const name = this.name.trim();
    return name === '' ? `Établissement · client ${this.clientId}` : name;
  }

  static fromJson(map: JsonMap): MyPortfolioSchool {
    const text = (key: string) => textOf(map[key]) ?? '';
    return new MyPortfolioSchool(
      readJson(map, { pascalFallback: false, strict: true }).int('clientId'),
      text('tenantGuid'),
      text('name'),
      text('accessLevel'),
    );
  }
}
