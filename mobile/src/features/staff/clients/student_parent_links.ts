import { SchoolStudentLinksApi } from 'varnelo_shared/family/school_grades/student_links_api';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { ClientApi } from '../../../services/client_api';
import { editedClientId } from './add_client_page';

// The parents chosen for a student before the student exists: staged on the phone, then linked one
// by one once the student is created. A new parent is created only then (never an orphan left by a
// form that was not sent), and its relationship and payer choice follow its link.

/** A parent typed in the add-parent sheet, created when the student is. */
export interface NewParentDraft {
  firstName: string;
  lastName: string;
  phoneCode: string;
  cellPhone: string;
  email: string;
}

/** One staged parent: an existing parent of the school, or a draft; with its link details. */
export interface PendingParent {
  key: string;
  existing?: ClientUserDisplay;
  draft?: NewParentDraft;
  relationship?: string;
  payer?: boolean;
}

export function pendingName(pending: PendingParent): string {
  if (pending.existing) return pending.existing.name;
  const draft = pending.draft;
  return draft ? `${draft.firstName} ${draft.lastName}`.trim() : '';
}

/** Links every staged parent to the new student; answers how many went through and failed. */
export async function linkPendingParents(
  clientId: number,
  studentId: number,
  pending: readonly PendingParent[],
): Promise<{ added: number; failed: number }> {
  const links = new SchoolStudentLinksApi();
  let added = 0;
  let failed = 0;
  for (const entry of pending) {
    try {
      const parentId = await parentIdOf(clientId, entry);
      // After a lost answer the student's parents read back tell whether the link was made.
      const link = await new OnceWrite().run(parentId, {
        send: (key) => ClientApi.linkParentToStudent(clientId, parentId, studentId, key),
        readBack: async () =>
          (await ClientApi.fetchStudentParents(clientId, studentId)).some(
            (parent) => editedClientId(parent.id) === parentId,
          ) || undefined,
      });
      if (!written(link)) throw new Error('Lien non enregistré.');
      if (entry.relationship !== undefined || entry.payer !== undefined) {
        const relationship = entry.relationship?.trim();
        await links.setDetails(clientId, studentId, parentId, {
          isFinancialResponsible: entry.payer,
          relationship,
          clear: relationship === '',
        });
      }
      added++;
    } catch {
      failed++;
    }
  }
  return { added, failed };
}

/** The existing parent's id, or the id of the draft once created; an unreadable id fails the link. */
async function parentIdOf(clientId: number, entry: PendingParent): Promise<number> {
  if (entry.existing) {
    const id = editedClientId(entry.existing.id);
    if (id === undefined || id < 1) throw new Error('Parent sans identifiant.');
    return id;
  }
  const draft = entry.draft;
  if (!draft) throw new Error('Parent sans fiche.');
  // No retry follows within this pass: a lost answer counts the parent as failed, told so.
  const outcome = await new OnceWrite().run(draft, {
    send: (key) =>
      ClientApi.createClientUserJson({
        clientId,
        firstName: draft.firstName,
        lastName: draft.lastName,
        clientUserTypeId: 7,
        gender: 1,
        phoneCode: draft.phoneCode,
        cellPhone: draft.cellPhone,
        otherPhoneCode: '',
        otherPhone: '',
        email: draft.email,
        idempotencyKey: key,
      }),
  });
  if (!written(outcome)) throw new Error('Parent non enregistré.');
  const id = editedClientId(heldValue(outcome).id);
  if (id === undefined || id < 1) throw new Error('Parent créé sans identifiant.');
  return id;
}

/** The parents of the school that may still be added, matching the search text. */
export function parentCandidates(
  available: readonly ClientUserDisplay[],
  taken: ReadonlySet<string>,
  search: string,
): ClientUserDisplay[] {
  const wanted = search.trim().toLowerCase();
  return available.filter(
    (parent) =>
      !taken.has(parent.id) &&
      `${parent.name} ${parent.cellPhone} ${parent.email}`.toLowerCase().includes(wanted),
  );
}

/** The report of a creation whose parent links did not all go through. */
export function pendingLinksReport(added: number, failed: number, en: boolean): string {
  return en
    ? `Student created. ${added} parent ${added === 1 ? 'link' : 'links'} added, ${failed} failed.`
    : `Élève créé. ${added} ${pluralWord(added, 'lien')} parent ${pluralWord(added, 'ajouté')}, ${failed} en échec.`;
}
