/** What the family pages need of the school: built by the school workspace when all four are known. */
export interface FamilyContext {
  /** The school's numeric id (the signed-in account's client id). */
  readonly clientId: number;
  /** The school's GUID as the client service lists it. */
  readonly tenantGuid: string;
  /** The id of the school's setup case. */
  readonly setupId: string;
  /** The school year of that setup case. */
  readonly academicYearId: number;
}
