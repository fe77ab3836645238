import type { HomeDashboardContext } from 'varnelo_shared/mobile/home_resolvers';

// What the photos screens let the signed-in user do; the image host's administrator may do all.

const HOST_ADMIN = 'cloudinary.admin';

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
    const can = (name: string) => context.can(name) || context.can(HOST_ADMIN);
    return new PhotoCapabilities(
      can('photos.read'),
      can('photos.edit'),
      can('photos.delete'),
      can('photos.orphans.read'),
      can('photos.orphans.delete'),
    );
  }
}
