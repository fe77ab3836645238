import { VarneloProfile } from '../mobile/home_resolvers';
import { allowsAnyOf } from './app_navigation_utils';
import {
  VarneloMenuBlueprint,
  type VarneloMenuGroup,
  type VarneloMenuItem,
} from './varnelo_menu_blueprint';

// What of a profile's menu the user sees. Capability names are compared exactly ("*" opens nothing).

/** A visible group with its visible items. */
export interface VarneloMenuEntry {
  readonly group: VarneloMenuGroup;
  readonly items: readonly VarneloMenuItem[];
}

const PLATFORM_PROFILES: ReadonlySet<VarneloProfile> = new Set([
  VarneloProfile.backoffice,
  VarneloProfile.support,
  VarneloProfile.superAdmin,
  VarneloProfile.groupAdmin,
]);

const platformAllows = (platformOnly: boolean, profile: VarneloProfile) =>
  !platformOnly || PLATFORM_PROFILES.has(profile);

export const VarneloMenuFilter = {
  /** The rule of one item, wherever it is drawn: its profile rule and one of its capabilities. */
  itemShows(
    item: VarneloMenuItem,
    capabilities: ReadonlySet<string>,
    profile: VarneloProfile,
  ): boolean {
    return (
      platformAllows(item.platformOnly, profile) &&
      allowsAnyOf(item.requiredCapabilities, capabilities)
    );
  },

  visibleChildren(
    group: VarneloMenuGroup,
    capabilities: ReadonlySet<string>,
    profile: VarneloProfile,
  ): VarneloMenuItem[] {
    return group.items.filter((item) => VarneloMenuFilter.itemShows(item, capabilities, profile));
  },

  /** A group shows when its profile rules pass and at least one of its items shows. */
  visibleGroups(capabilities: ReadonlySet<string>, profile: VarneloProfile): VarneloMenuGroup[] {
    return VarneloMenuFilter.composeEntries(capabilities, profile).map((entry) => entry.group);
  },

  composeEntries(capabilities: ReadonlySet<string>, profile: VarneloProfile): VarneloMenuEntry[] {
    const entries: VarneloMenuEntry[] = [];
    for (const group of VarneloMenuBlueprint.groupsForProfile(profile)) {
      if (group.profiles.size > 0 && !group.profiles.has(profile)) continue;
      if (!platformAllows(group.platformOnly, profile)) continue;
      const items = VarneloMenuFilter.visibleChildren(group, capabilities, profile);
      if (items.length > 0) entries.push({ group, items });
    }
    return entries;
  },
};
