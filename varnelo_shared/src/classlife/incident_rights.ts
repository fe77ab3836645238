// The rights of the doors to the incident screens, which every space that offers them reads.

/**
 * Who follows the school's incidents: whoever holds one of the incident rights or runs school
 * life. No menu entry leads to the incident screens, so their doors name these rights themselves.
 */
export const INCIDENT_LIST_RIGHTS: readonly string[] = [
  'classlife.manage',
  'classlife.ops.read',
  'classlife.incident.create',
  'classlife.incident.validate',
  'classlife.incident.escalate',
  'classlife.incident.resolve',
  'classlife.discipline.request',
  'classlife.discipline.approve',
  'classlife.discipline.apply',
];

/** Who declares an incident (the declaration's own rule). */
export const INCIDENT_DECLARE_RIGHTS: readonly string[] = ['classlife.incident.create'];
