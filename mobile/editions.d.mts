/**
 * Types the edition table and its lookup for callers written in TypeScript.
 */
export interface Edition {
  name: string;
  entry: string;
  title: string;
}
export const EDITIONS: Record<string, { entry: string; title: string }>;
export const DEFAULT_EDITION: string;
export function editionOf(name: string | undefined): Edition;
