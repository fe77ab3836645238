// User type and gender codes of the client service, and the zero-based indexes screens use.

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The user types the add-user form offers, in its order: the staff types and teachers. */
const ADD_USER_FORM_TYPES = [1, 2, 3, 4, 5] as const;

/** "clientUserTypeId" of a type index: index + 1, held within 1 to 7. */
export function clientUserTypeIndexToApiId(index: number): number {
  return clamp(index + 1, 1, 7);
}

/** The gender code of a sex index: index + 1, held within 1 to 4. */
export function sexIndexToGenderCode(index: number): number {
  return clamp(index + 1, 1, 4);
}

/** The user type at a position of the add-user form's list (the position held within the list). */
export function addUserFormUserTypeIndexToApiId(index: number): number {
  return ADD_USER_FORM_TYPES[clamp(index, 0, ADD_USER_FORM_TYPES.length - 1)];
}

/** The add-user form's position of a user type; undefined for students, parents and other ids. */
export function clientUserTypeApiIdToAddUserFormIndex(id: number): number | undefined {
  const position = ADD_USER_FORM_TYPES.indexOf(id as (typeof ADD_USER_FORM_TYPES)[number]);
  return position < 0 ? undefined : position;
}
