/*
 * Turns the capability list of a dashboard context into five fixed yes/no answers, asked of the
 * shared actions table when the object is built, so a later change of the context does not reach
 * an object already built.
 */
import type { HomeDashboardContext } from 'varnelo_shared/mobile/home_resolvers';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';

// What the photos screens let the signed-in user do, from the actions table.

export class PhotoCapabilities {
  constructor(
    readonly canRead: boolean,
    readonly canEdit: boolean,
    readonly canDelete: boolean,
    readonly canReadOrphans: boolean,
    readonly canDeleteOrphans: boolean,
  ) {}

  static readonly none = new PhotoCapabilities(false, false, false, false, false);

  static from(context: HomeDashboardContext): PhotoCapabilities {
    const can = (action: PageAction) => pageActionAllowed(action, context.capabilities);
    // Five positional booleans: the order must match the constructor's parameters, since swapping
    // two would still compile.
    return new PhotoCapabilities(
      can('photoRead'),
      can('photoEdit'),
      can('photoDelete'),
      can('photoOrphansRead'),
      can('photoOrphansDelete'),
    );
  }
}
