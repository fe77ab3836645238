// How the staff home reads an attention item: its tone, its icon, its subtitle, its place in the
// list and the address it opens.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import RuleFolderOutlined from '@mui/icons-material/RuleFolderOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import type { HomeNeedsAttentionItem } from '../../models/home_persona_summary';
import { mayOpenStaffPage } from '../../navigation/page_rights';

const containsAny = (text: string, words: readonly string[]) =>
  words.some((word) => text.includes(word));

/** The tones an attention item can take. */
export type AttentionTone =
  VarneloSeverity.danger | VarneloSeverity.warning | VarneloSeverity.success | VarneloSeverity.info;

/** The tone of an item from its "severity" text; the first matching group wins. */
export function attentionSeverity(item: HomeNeedsAttentionItem): AttentionTone {
  const text = item.severity.toLowerCase();
  if (containsAny(text, ['critical', 'high', 'danger', 'error'])) return VarneloSeverity.danger;
  if (containsAny(text, ['warn', 'medium', 'attention'])) return VarneloSeverity.warning;
  if (containsAny(text, ['ok', 'success', 'low'])) return VarneloSeverity.success;
  return VarneloSeverity.info;
}

const RANKS: Readonly<Record<AttentionTone, number>> = {
  [VarneloSeverity.danger]: 3,
  [VarneloSeverity.warning]: 2,
  [VarneloSeverity.info]: 1,
  [VarneloSeverity.success]: 0,
};

/** The items, most severe first (items of equal rank keep their order). */
export function sortedAttention(
  items: readonly HomeNeedsAttentionItem[],
): HomeNeedsAttentionItem[] {
  const rank = (item: HomeNeedsAttentionItem) => RANKS[attentionSeverity(item)];
  return [...items].sort((a, b) => rank(b) - rank(a));
}

export function criticalCount(items: readonly HomeNeedsAttentionItem[]): number {
  return items.filter((item) => attentionSeverity(item) === VarneloSeverity.danger).length;
}

const ICONS: ReadonlyArray<readonly [readonly string[], DesignIcon]> = [
  [['grade', 'note', 'paper'], DescriptionOutlined],
  [['payment', 'treasury', 'invoice'], AccountBalanceWalletOutlined],
  [['message', 'communication', 'campaign'], ForumOutlined],
  [['security', 'incident', 'risk'], ShieldOutlined],
  [['onboard', 'user', 'staff'], BadgeOutlined],
  [['validation', 'workflow', 'task'], RuleFolderOutlined],
];

/** The icon of an item from its "issueType"; the first matching group wins. */
export function attentionIcon(item: HomeNeedsAttentionItem): DesignIcon {
  const text = item.issueType.toLowerCase();
  return ICONS.find(([words]) => containsAny(text, words))?.[1] ?? BoltOutlined;
}

/** The description, else the school's name; undefined when neither is given. */
export function attentionSubtitle(item: HomeNeedsAttentionItem): string | undefined {
  if (item.description !== '') return item.description;
  return item.clientName;
}

/**
 * The address an item opens: the trimmed route, followed by its parameters as a query (encoded, in
 * their order); undefined for a blank route.
 */
export function buildTargetLocation(
  targetParams: ReadonlyMap<string, string>,
  targetRoute: string,
): string | undefined {
  const route = targetRoute.trim();
  if (route === '') return undefined;
  if (targetParams.size === 0) return route;
  const query = new URLSearchParams([...targetParams]);
  // A route that already carries a query keeps it; the parameters follow it.
  return `${route}${route.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The items whose page `capabilities` may open, by the rule the pages themselves check: a tap
 * must not end on the access-denied page. An item that opens nothing stays.
 */
export function openableAttention(
  items: readonly HomeNeedsAttentionItem[],
  capabilities: ReadonlySet<string>,
): HomeNeedsAttentionItem[] {
  return items.filter((item) => {
    const path = item.targetRoute.trim().split(/[?#]/)[0];
    return path === '' || mayOpenStaffPage(path, capabilities);
  });
}
