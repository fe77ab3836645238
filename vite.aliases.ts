import { fileURLToPath } from 'node:url';

/** The shared package is imported from source: "varnelo_shared/x/y" is varnelo_shared/src/x/y(.ts|.tsx). */
export const workspaceAliases = [
  {
    find: /^varnelo_shared\//,
    replacement: fileURLToPath(new URL('./varnelo_shared/src/', import.meta.url)),
  },
];
