/*
 * Pins the rules for the home page's attention items: their tone, icon, order and subtitle, the
 * address they open, and whether the account's rights let them be shown. Items are built from JSON
 * fields, as sparse as each case allows, and passed to plain functions, so nothing is rendered.
 * Several tables hold words that fit two rules at once, which fixes the order in which the rules
 * are tried.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import RuleFolderOutlined from '@mui/icons-material/RuleFolderOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { describe, expect, test } from 'vitest';
import { HomeNeedsAttentionItem } from '../../models/home_persona_summary';
import {
  attentionIcon,
  attentionSeverity,
  attentionSubtitle,
  buildTargetLocation,
  criticalCount,
  openableAttention,
  sortedAttention,
} from './home_attention';

const item = (fields: Record<string, unknown>) => HomeNeedsAttentionItem.fromJson(fields);

describe('attention items', () => {
  // Words are matched inside the text and whatever their case; an empty or unknown severity falls
  // back to info.
  test.each([
    ['CRITICAL', VarneloSeverity.danger],
    ['high', VarneloSeverity.danger],
    ['Error', VarneloSeverity.danger],
    // "critical" is tested before "ok", "low" and "warn".
    ['low-critical', VarneloSeverity.danger],
    ['warning', VarneloSeverity.warning],
    ['medium', VarneloSeverity.warning],
    ['attention', VarneloSeverity.warning],
    ['ok', VarneloSeverity.success],
    ['low', VarneloSeverity.success],
    ['', VarneloSeverity.info],
    ['notice', VarneloSeverity.info],
  ])('severity %j is %s', (severity, tone) => {
    expect(attentionSeverity(item({ severity }))).toBe(tone);
  });

  test.each([
    ['paper_batch_mismatch', DescriptionOutlined],
    ['Treasury', AccountBalanceWalletOutlined],
    ['campaign', ForumOutlined],
    ['incident', ShieldOutlined],
    ['onboarding', BadgeOutlined],
    ['workflow', RuleFolderOutlined],
    // "note" comes before "task".
    ['task_note', DescriptionOutlined],
    ['other', BoltOutlined],
  ])('issue type %j has its icon', (issueType, icon) => {
    expect(attentionIcon(item({ issueType }))).toBe(icon);
  });

  // The ids are the positions in the input: low 0, info 1, warning 2, CRITICAL 3, notice 4. Danger
  // comes first, then warning, then the two info items 1 and 4 in their original order, and
  // success last.
  test('sorted most severe first, equal ranks in their order; one critical', () => {
    const items = ['low', 'info', 'warning', 'CRITICAL', 'notice'].map((severity, id) =>
      item({ severity, id }),
    );
    expect(sortedAttention(items).map((entry) => entry.id)).toEqual([3, 2, 1, 4, 0]);
    expect(criticalCount(items)).toBe(1);
  });

  test('the subtitle is the description, else the school name', () => {
    expect(attentionSubtitle(item({ description: 'D', clientName: 'C' }))).toBe('D');
    // An empty description counts as absent, so the name is used instead of a blank line.
    expect(attentionSubtitle(item({ description: '', clientName: 'C' }))).toBe('C');
    expect(attentionSubtitle(item({}))).toBeUndefined();
  });
});

describe('buildTargetLocation', () => {
  // A blank route gives no address, even with parameters. Otherwise the route is trimmed and the
  // parameters are form-encoded, names included: a space becomes "+" and "à" becomes "%C3%A0". A
  // route that already has a query keeps it, and the parameters are joined to it with "&".
  test.each([
    [{}, '   ', undefined],
    [{ a: '1' }, '', undefined],
    [{}, '  /app/reports ', '/app/reports'],
    [
      { batchId: '42', filter: 'à arbitrer' },
      '/app/grades',
      '/app/grades?batchId=42&filter=%C3%A0+arbitrer',
    ],
    [{ 'clé&': 'a=b' }, '/app/x', '/app/x?cl%C3%A9%26=a%3Db'],
    [
      { term: 'T2' },
      '/app/reports?section=validations',
      '/app/reports?section=validations&term=T2',
    ],
  ])('%j on %j gives %s', (params, route, location) => {
    // The map keeps the order in which the parameters are written, which the expected query
    // follows: batchId, then filter.
    expect(buildTargetLocation(new Map(Object.entries(params)), route)).toBe(location);
  });
});

describe('attention items the account may open', () => {
  // One right among those a menu entry accepts is enough, and the route is compared without its
  // query or outer spaces. Items with no matching entry, or with no target at all, stay visible
  // even to an account without rights.
  test.each([
    ['a treasury page without its right', '/app/treasury', ['reports.read'], false],
    ['a treasury page with its right', '/app/treasury', ['treasury.read'], true],
    ['its query does not change the rule', '/app/treasury?section=relances', [], false],
    ['one of the report entries’ rights', ' /app/reports ', ['reports.publish'], true],
    ['a page no menu entry leads to', '/app/profile', [], true],
    ['an item that opens nothing', '  ', [], true],
  ])('%s', (_case, targetRoute, capabilities, shown) => {
    const items = [item({ title: 'À voir', targetRoute })];
    expect(openableAttention(items, new Set(capabilities))).toHaveLength(shown ? 1 : 0);
  });
});
