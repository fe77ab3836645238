// The five editions and the entry module each one builds from. Shared by the Vite config and the scripts.
export const EDITIONS = {
  all: { entry: 'main.tsx', title: 'Varnelo' },
  staff: { entry: 'main_staff.tsx', title: 'Maltera' },
  pallendo: { entry: 'main_pallendo.tsx', title: 'Pallendo' },
  academy: { entry: 'main_academy.tsx', title: 'Sorvik' },
  nounou: { entry: 'main_nounou.tsx', title: 'Brivo' },
};

export const DEFAULT_EDITION = 'pallendo';

/** The edition named by `name`, or the default one when `name` is empty; throws on an unknown name. */
export function editionOf(name) {
  const key = (name ?? '').trim() || DEFAULT_EDITION;
  const edition = EDITIONS[key];
  if (!edition) {
    throw new Error(
      `Unknown edition "${key}" (expected one of: ${Object.keys(EDITIONS).join(', ')})`,
    );
  }
  return { name: key, ...edition };
}
