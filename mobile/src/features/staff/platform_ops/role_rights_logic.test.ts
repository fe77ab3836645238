/*
 * Checks the rules for editing a role's rights: which ones are sensitive, how they are grouped,
 * searched and summarised, what a save sends, and what an editor may switch on. The cases build
 * small catalogues and grants in memory, without a page or a server. Ids tie the pieces together:
 * grants and selections carry ids, and the catalogue supplies the names.
 */
import {
  SecurityCapability,
  SecurityRoleCapability,
} from 'varnelo_shared/models/security_control_center_models';
import { describe, expect, test } from 'vitest';
import { grantable } from '../../staff_kit/roles_edit_right';
import {
  _module,
  _names,
  _sensitive,
  heldFlags,
  rightsAssignments,
  rightsChange,
  rightsGroups,
  rightsSummary,
} from './role_rights_logic';

const capability = (id: number, name: string, displayName = '') =>
  SecurityCapability.fromJson({ id, name, displayName });

describe('rights rules', () => {
  // The false rows mark the edges: "securitycheck" has no dot after "security",
  // "Security.audit.read" differs by a capital, and "treasury.payments.create" shares its start
  // with a sensitive right.
  test.each([
    ['documents.purge', true],
    ['security.users.force_logout', true],
    ['security.audit.read', true],
    ['treasury.payments.cancel', true],
    ['roles.capabilities.edit', true],
    ['cloudinary.admin', true],
    ['securitycheck', false],
    ['Security.audit.read', false],
    ['treasury.payments.create', false],
    ['students.read', false],
  ])('%j is sensitive: %s', (name, sensitive) => {
    expect(_sensitive(name)).toBe(sensitive);
  });

  // The module is the text before the first dot; a name with no dot, or with nothing before it,
  // goes to "other".
  test.each([
    ['students.read', 'students'],
    ['a.b.c', 'a'],
    ['nodot', 'other'],
    ['.hidden', 'other'],
  ])('%j belongs to the module %j', (name, module) => {
    expect(_module(name)).toBe(module);
  });

  test('15 added rights name the first 12 in order, then " … (+3)"', () => {
    // Two-digit numbers make text order match number order; unpadded, m.r10 would sort before m.r2
    // and the first twelve names would differ.
    const catalog = Array.from({ length: 15 }, (_, index) =>
      capability(index + 1, `m.r${String(index + 1).padStart(2, '0')}`),
    );
    // Given in reverse order: the summary sorts the names.
    const ids = Array.from({ length: 15 }, (_, index) => 15 - index);
    const summary = rightsSummary({ added: ids, removed: [] }, catalog);
    const first12 = Array.from(
      { length: 12 },
      (_, index) => `m.r${String(index + 1).padStart(2, '0')}`,
    );
    expect(summary).toBe(`Ajoutés (15) : ${first12.join(', ')} … (+3)`);
    // An id absent from the catalogue is still named, by its number.
    expect(_names([99, 1], catalog)).toBe('#99, m.r01');
    expect(rightsSummary({ added: [1], removed: [2] }, catalog)).toBe(
      'Ajoutés (1) : m.r01\n\nRetirés (1) : m.r02',
    );
  });

  test('a held right keeps its flag on save; only a new grant goes with 7', () => {
    const held = heldFlags(
      [
        { capabilityId: 1, accessFlag: 1 },
        { capabilityId: 2, accessFlag: 7 },
        { capabilityId: 3, accessFlag: 0 },
        { capabilityId: 4, accessFlag: 4 },
      ].map((grant) => SecurityRoleCapability.fromJson(grant)),
    );
    // Flag 0 counts as not held, so id 3 is left out. Selecting it below is therefore an addition
    // sent with 7, while 1 and 4 keep their flags and the unselected 2 is removed.
    expect([...held.keys()]).toEqual([1, 2, 4]);
    const selection = [1, 4, 3];
    expect(rightsChange(held, selection)).toEqual({ added: [3], removed: [2] });
    expect(rightsAssignments(held, selection)).toEqual([
      { capabilityId: 1, accessFlag: 1 },
      { capabilityId: 4, accessFlag: 4 },
      { capabilityId: 3, accessFlag: 7 },
    ]);
    // Switched on and off again: nothing changed.
    expect(rightsChange(held, [1, 2, 4])).toEqual({ added: [], removed: [] });
  });

  test('a search keeps the rights whose name or label holds it, by module in code order', () => {
    const catalog = [
      capability(1, 'students.read', 'Consulter les élèves'),
      capability(2, 'Zeta.read'),
      capability(3, 'audit', 'Élèves archivés'),
      capability(4, 'grades.enter'),
    ];
    const names = (query: string) =>
      rightsGroups(catalog, query).map(([module, list]) => [module, list.map((cap) => cap.id)]);
    // Capitals come before small letters in code order, so "Zeta" precedes "grades"; alphabetical
    // order would put it last.
    expect(names('')).toEqual([
      ['Zeta', [2]],
      ['grades', [4]],
      ['other', [3]],
      ['students', [1]],
    ]);
    // Case and outer spaces in the query are ignored. Both matches come from the labels, since
    // neither name contains the word.
    expect(names('  ÉLÈVES ')).toEqual([
      ['other', [3]],
      ['students', [1]],
    ]);
  });
});

describe('what the editor may switch on', () => {
  test.each([
    ['a right he holds', 'grades.enter', new Map<number, number>(), true],
    ['a right he lacks', 'treasury.manage', new Map<number, number>(), false],
    ['a right he lacks that the role holds already', 'treasury.manage', new Map([[2, 7]]), true],
    ['a right the role held at flag 0', 'treasury.manage', new Map([[2, 0]]), false],
  ])('%s: %s', (_case, name, held, allowed) => {
    // The held map is keyed by right id, and the tested right has id 2: an entry of 2 with flag 7
    // allows a right the editor lacks, while flag 0 does not.
    const editor = new Set(['grades.enter', 'roles.capabilities.edit']);
    expect(grantable({ id: 2, name }, held, editor)).toBe(allowed);
  });
});
