import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { matchRoutes, type RouteObject } from 'react-router';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { editionRoutes } from '../../mobile/src/app/app_router';
import type { EditionName } from './editions';
import type { WalkReport } from './walk_reach_judge';

// The pages of the route table the walk stood on: each walk file tells the run which ones its
// accounts reached, and the run's end holds them against the table.

const VARIANTS: Record<EditionName, MobileAppVariant> = {
  pallendo: MobileAppVariant.pallendo,
  all: MobileAppVariant.all,
  staff: MobileAppVariant.staff,
  academy: MobileAppVariant.academy,
  nounou: MobileAppVariant.nounou,
};

/** The addresses of the pages of a route tree, as full patterns ("/app/clients"). */
function pagePatterns(routes: readonly RouteObject[], parent = ''): string[] {
  return routes.flatMap((route) => {
    if (route.index) return [];
    const path = route.path ?? '';
    const full = path.startsWith('/') ? path : path === '' ? parent : `${parent}/${path}`;
    return route.children ? pagePatterns(route.children, full) : [full];
  });
}

/** The pages of an edition's route table, by pattern. */
export function pagesOf(edition: EditionName): string[] {
  return pagePatterns(editionRoutes(VARIANTS[edition]));
}

/** The page of `edition` an address shows, by its pattern; undefined for no page. */
export function pageAt(edition: EditionName, path: string): string | undefined {
  const table = pagesOf(edition).map((pattern) => ({ path: pattern, caseSensitive: true }));
  return matchRoutes(table, path)?.at(-1)?.route.path;
}

/** Gathers the pages one walk file's accounts stand on, and those a tap led to. */
export class ReachedPages {
  private readonly reached = new Set<string>();
  private readonly tapped = new Set<string>();
  private readonly editions = new Set<EditionName>();

  /** The listener a walk of `edition` tells each path it stands on. */
  listener(edition: EditionName): (path: string, byTap: boolean) => void {
    this.editions.add(edition);
    return (path, byTap) => {
      const page = pageAt(edition, path);
      if (!page) return;
      this.reached.add(page);
      if (byTap) this.tapped.add(page);
    };
  }

  /** Writes what the file's accounts reached, beside the table of the editions they walked. */
  write(folder: string, file: string, group: string, groups: readonly string[]): void {
    const report: WalkReport = {
      file,
      group,
      groups: [...groups],
      table: [...new Set([...this.editions].flatMap(pagesOf))].sort(),
      reached: [...this.reached].sort(),
      tapped: [...this.tapped].sort(),
    };
    writeFileSync(join(folder, `${group}.json`), JSON.stringify(report, null, 2));
  }
}
