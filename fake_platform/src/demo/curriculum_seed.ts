import type { ClassSubject, ProgrammeUnits } from '../curriculum/curriculum_seed_records';

// The classes and subjects of the demo school the curriculum pages' seeded rows are about.

/** The bindings to the national programmes: 3e A's mathematics, French and English, 6e B's physics. */
export const BINDING_SUBJECTS = {
  maths3e: { classId: 105, courseId: 201 },
  french3e: { classId: 105, courseId: 202 },
  english3e: { classId: 105, courseId: 205 },
  physics6e: { classId: 102, courseId: 208 },
} satisfies Record<string, ClassSubject>;

/**
 * The progress board: 3e A's mathematics and French, 6e B's English, 4e C's SVT and its sport,
 * which follows no programme.
 */
export const PROGRESS_SUBJECTS = {
  maths3e: { classId: 105, courseId: 201 },
  french3e: { classId: 105, courseId: 202 },
  english6e: { classId: 102, courseId: 205 },
  svt4e: { classId: 104, courseId: 207 },
  sport4e: { classId: 104, courseId: 210 },
} satisfies Record<string, ClassSubject>;

const MATHS_UNITS: ProgrammeUnits = {
  competence: 'Nombres',
  theme: 'Calcul littéral',
  lesson: 'Développer et factoriser',
  objective: 'Résoudre une équation',
  evaluation: 'Devoir commun',
  session: 'Équations produit nul',
};
const PHYSICS_UNITS: ProgrammeUnits = {
  competence: 'La matière',
  theme: 'États de la matière',
  lesson: 'Les trois états de l’eau',
  objective: 'Mesurer une température',
  evaluation: 'Devoir surveillé',
  session: 'Fusion et solidification',
};

/** The units of each programme the demo's pages open, by programme (track) id. */
export const PROGRAMME_UNITS: Readonly<Record<number, ProgrammeUnits>> = {
  9001: MATHS_UNITS,
  9011: MATHS_UNITS,
  9002: {
    competence: 'Lecture',
    theme: 'Le récit',
    lesson: 'Le schéma narratif',
    objective: 'Identifier le narrateur',
    evaluation: 'Composition française',
    session: 'Les temps du récit',
  },
  9003: {
    competence: 'Compréhension orale',
    theme: 'Daily life',
    lesson: 'The present simple',
    objective: 'Talk about one’s routine',
    evaluation: 'Written test',
    session: 'My school day',
  },
  9004: PHYSICS_UNITS,
  9100: PHYSICS_UNITS,
  9006: {
    competence: 'Le vivant',
    theme: 'La cellule',
    lesson: 'Observer une cellule',
    objective: 'Utiliser le microscope',
    evaluation: 'Interrogation écrite',
    session: 'La cellule végétale',
  },
};
