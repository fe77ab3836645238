import type { ContactHolder } from 'varnelo_shared/api/contact_identity_api';
import {
  defaultFeeCategoryCode,
  type FamilyChildDraft,
  type FamilyCommitOutcome,
  type FamilyFeeCategory,
  type FamilyGuardianDraft,
  type FamilyIntakeApi,
  type FamilyIntakeCaseInfo,
  FamilyIntakeConflictException,
  type FamilyIntakePreview,
  type FamilyQualityIssue,
  familyIntakeAnswerLost,
  issueBlocksCommit,
} from 'varnelo_shared/api/family_intake_api';
import type { ReferentialOption } from 'varnelo_shared/api/student_referentials_api';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import {
  heldValue,
  NotWritten,
  OnceWrite,
  type OnceWriteSteps,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import type { PhoneContact } from 'varnelo_shared/phone/phone_contact';
import { Observable } from 'varnelo_shared/util/observable';
import { SingleFlight } from 'varnelo_shared/util/single_flight';
import type { FamilyContext } from './family_context';
import {
  type ChildEntry,
  type ContactDecision,
  checkFamily,
  childCounts,
  copyLastName,
  EMPTY_DECISION,
  entriesFromCase,
  type GuardianEntry,
  guardianCounts,
  guardianName,
  newChild,
  newGuardian,
  sayCaught,
  standingDecision,
  withFinancial,
  withPhoneReport,
} from './family_rules';

/** What the wizard needs from outside: the services, and the questions it asks staff. */
export interface FamilyWizardDeps {
  context: FamilyContext;
  api: FamilyIntakeApi;
  /** Who in the school already holds an e-mail or a phone number. */
  findHolders(email: string, iso2: string, national: string): Promise<ContactHolder[]>;
  /** Asks staff who the guardian is; undefined when they close the sheet or fix the contact. */
  chooseContact(holders: ContactHolder[], name: string): Promise<ContactDecision | undefined>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  snack(text: string): void;
  /** Closes the wizard's page. */
  close(): void;
}

export type WizardStep = 0 | 1 | 2;

/** One family dossier being typed, saved, checked and committed. Created by the wizard page. */
export class FamilyWizard extends Observable {
  caseInfo: FamilyIntakeCaseInfo;
  guardians: GuardianEntry[] = [];
  children: ChildEntry[] = [];
  levels: ReferentialOption[] = [];
  fees: FamilyFeeCategory[] = [];
  step: WizardStep = 0;
  busy = false;
  /** One action at a time, from its first question to its last answer. */
  private readonly actions = new SingleFlight();
  /** Each write keeps its action's key across the retries of the same input, until answered. */
  private readonly writes = {
    childRemoval: new OnceWrite(),
    guardianRemoval: new OnceWrite(),
    family: new OnceWrite(),
    commit: new OnceWrite(),
    discard: new OnceWrite(),
    engage: new OnceWrite(),
    preview: new OnceWrite(),
  };
  error: string | undefined;
  /** The issues of the last check of what is on screen; undefined until checked. */
  issues: FamilyQualityIssue[] | undefined;
  preview: FamilyIntakePreview | undefined;
  outcome: FamilyCommitOutcome | undefined;
  private shown = true;
  private _version = 0;
  /** Moves on at every edit of the entries, so that a check knows whether it is still current. */
  private edits = 0;

  constructor(
    private readonly deps: FamilyWizardDeps,
    caseInfo: FamilyIntakeCaseInfo,
  ) {
    super();
    this.caseInfo = caseInfo;
    this.fill(caseInfo);
  }

  /** Moves on at every change, so that views know when to draw again. */
  get version(): number {
    return this._version;
  }

  protected override notify(): void {
    this._version += 1;
    super.notify();
  }

  /** The page went away: later answers are dropped. */
  dispose(): void {
    this.shown = false;
  }

  get editable(): boolean {
    return this.caseInfo.isDraft;
  }

  /** The fee category every child is saved with. */
  get defaultFee(): string {
    return defaultFeeCategoryCode(this.fees);
  }

  /** The commit is offered once what is on screen was checked and nothing blocks. */
  get canCommit(): boolean {
    return this.issues !== undefined && !this.issues.some(issueBlocksCommit);
  }

  fill(info: FamilyIntakeCaseInfo): void {
    const { guardians, children } = entriesFromCase(info);
    this.guardians = guardians;
    this.children = children;
  }

  /**
   * Reads the class levels and the fee categories. A list that fails leaves the one shown (without
   * levels no level is asked for, without fees children are saved without a fee category); the
   * read then rejects with the first failure, once both are settled.
   */
  async loadRefs(): Promise<void> {
    const { api, context } = this.deps;
    let failure: unknown;
    try {
      const levels = await api.listClassLevels(context.clientId);
      if (this.shown) this.levels = levels.filter((level) => level.isActive);
    } catch (error) {
      failure = error;
    }
    try {
      const fees = await api.listFeeCategories(this.caseInfo.id, context.tenantGuid);
      if (this.shown) this.fees = fees;
    } catch (error) {
      failure ??= error;
    }
    if (this.shown) this.notify();
    if (failure !== undefined) throw failure;
  }

  goTo(step: WizardStep): void {
    this.step = step;
    if (step === 1 && this.editable) {
      const copied = copyLastName(this.guardians, this.children);
      if (copied.some((child, index) => child !== this.children[index])) {
        this.changedEntries(this.guardians, copied);
        return;
      }
    }
    this.notify();
  }

  // -- Edits -----------------------------------------------------------------------------------

  private changedEntries(guardians: GuardianEntry[], children: ChildEntry[]): void {
    this.guardians = guardians;
    this.children = children;
    // What was checked is no longer what is on screen.
    this.edits += 1;
    this.issues = undefined;
    this.preview = undefined;
    this.notify();
  }

  editGuardian(key: number, change: (entry: GuardianEntry) => GuardianEntry): void {
    const guardians = this.guardians.map((entry) => (entry.key === key ? change(entry) : entry));
    const changed = guardians.some((entry, index) => !sameEntry(entry, this.guardians[index]));
    if (changed) this.changedEntries(guardians, this.children);
  }

  editChild(key: number, change: (entry: ChildEntry) => ChildEntry): void {
    const children = this.children.map((entry) => (entry.key === key ? change(entry) : entry));
    const changed = children.some((entry, index) => !sameEntry(entry, this.children[index]));
    if (changed) this.changedEntries(this.guardians, children);
  }

  phoneReport(key: number, contact: PhoneContact): void {
    this.editGuardian(key, (entry) => withPhoneReport(entry, contact));
  }

  setFinancial(index: number, value: boolean): void {
    this.changedEntries(withFinancial(this.guardians, index, value), this.children);
  }

  addGuardian(): void {
    this.changedEntries([...this.guardians, newGuardian()], this.children);
  }

  addChild(): void {
    const last = this.guardians[0]?.last.trim() ?? '';
    this.changedEntries(this.guardians, [...this.children, newChild({ last })]);
  }

  removeGuardian(key: number): void {
    const guardians = this.guardians.filter((entry) => entry.key !== key);
    this.changedEntries(guardians, this.children);
  }

  removeChild(key: number): void {
    const children = this.children.filter((entry) => entry.key !== key);
    this.changedEntries(this.guardians, children);
  }

  // -- Save ------------------------------------------------------------------------------------

  check(): string | undefined {
    return checkFamily(this.guardians, this.children, this.levels.length > 0);
  }

  private readCase(): Promise<FamilyIntakeCaseInfo> {
    return this.deps.api.getCase(this.caseInfo.id, this.deps.context.tenantGuid);
  }

  /**
   * Sends a write of the case under its action's key; a lost answer reads the case back. A write
   * the server does not hold throws `NotWritten`, after reading the case again on a conflict.
   */
  private async write<T, F>(
    action: OnceWrite,
    input: unknown,
    steps: OnceWriteSteps<T, F>,
  ): Promise<Extract<WriteOutcome<T, F>, { kind: 'answered' | 'found' }>> {
    const outcome = await action.run(input, { lost: familyIntakeAnswerLost, ...steps });
    if (written(outcome)) return outcome;
    if (outcome.kind === 'refused' && outcome.error instanceof FamilyIntakeConflictException) {
      const fresh = await this.readCase();
      if (this.shown) this.caseInfo = fresh;
    }
    throw new NotWritten(outcome);
  }

  /** Removes a child or a guardian of the case; the read-back finds it gone. */
  private async removeEntry(which: 'children' | 'guardians', localRef: string): Promise<void> {
    const { api, context } = this.deps;
    const current = this.caseInfo;
    const remove = which === 'children' ? api.removeChild : api.removeGuardian;
    const action = which === 'children' ? this.writes.childRemoval : this.writes.guardianRemoval;
    const outcome = await this.write(action, [current.id, localRef, current.rowVersion], {
      send: (key) =>
        remove.call(api, current.id, localRef, current.rowVersion, context.tenantGuid, key),
      readBack: async () => {
        const fresh = await this.readCase();
        return fresh[which].some((entry) => entry.localRef === localRef) ? undefined : fresh;
      },
    });
    // Each removal done moves the row version on, even if a later write fails.
    if (this.shown) this.caseInfo = heldValue(outcome);
  }

  private async decide(entry: GuardianEntry): Promise<ContactDecision | undefined> {
    const email = entry.email.trim();
    if (email === '' && entry.national.trim() === '') return EMPTY_DECISION;
    let holders: ContactHolder[];
    try {
      holders = await this.deps.findHolders(email, entry.iso2, entry.national);
    } catch {
      // A failed look-up blocks nothing and leaves an earlier decision as it was.
      return { existing: entry.existing, shared: entry.shared };
    }
    if (holders.length === 0) return EMPTY_DECISION;
    const standing = standingDecision(entry, holders);
    if (standing) return standing;
    if (!this.shown) return undefined;
    return this.deps.chooseContact(holders, guardianName(entry));
  }

  /**
   * True when the family was saved; false when a check, a contact decision or a write stopped it,
   * or when another action of the wizard runs (its questions included).
   */
  async save(): Promise<boolean> {
    return (await this.actions.run(() => this.saveNow())) ?? false;
  }

  private async saveNow(): Promise<boolean> {
    const problem = this.check();
    if (problem !== undefined) {
      this.error = problem;
      this.notify();
      return false;
    }
    if (this.error !== undefined) {
      // The entries now pass: an earlier sentence no longer applies, even if staff then stop
      // at a contact decision.
      this.error = undefined;
      this.notify();
    }
    for (const entry of this.guardians.filter(guardianCounts)) {
      const decision = await this.decide(entry);
      if (decision === undefined || !this.shown) return false;
      // Not an edit: the decision goes with what is on screen.
      this.guardians = this.guardians.map((candidate) =>
        candidate.key === entry.key
          ? { ...candidate, existing: decision.existing, shared: decision.shared }
          : candidate,
      );
    }
    const guardians = this.guardians.filter(guardianCounts);
    const children = this.children.filter(childCounts);
    this.busy = true;
    this.error = undefined;
    this.notify();

    const { api, context } = this.deps;
    const started = this.caseInfo;
    try {
      for (const gone of started.children) {
        if (gone.localRef === '' || children.some((entry) => entry.localRef === gone.localRef)) {
          continue;
        }
        await this.removeEntry('children', gone.localRef);
      }
      for (const gone of started.guardians) {
        if (gone.localRef === '' || guardians.some((entry) => entry.localRef === gone.localRef)) {
          continue;
        }
        await this.removeEntry('guardians', gone.localRef);
      }
      const current = this.caseInfo;
      const fee = this.defaultFee;
      const childDrafts: FamilyChildDraft[] = children.map((entry) => ({
        localRef: entry.localRef,
        firstName: entry.first.trim(),
        lastName: entry.last.trim(),
        birthDate: entry.birth && {
          year: entry.birth.getFullYear(),
          month: entry.birth.getMonth() + 1,
          day: entry.birth.getDate(),
        },
        gender: entry.gender,
        matricule: entry.code.trim(),
        classLevelId: entry.levelId,
        feeCategoryCode: fee,
      }));
      const guardianDrafts: FamilyGuardianDraft[] = guardians.map((entry) => ({
        localRef: entry.localRef,
        firstName: entry.first.trim(),
        lastName: entry.last.trim(),
        email: entry.email.trim(),
        phoneCountryIso2: entry.iso2,
        phoneNationalNumber: entry.national,
        relationship: entry.relationship,
        isFinancialResponsible: entry.pays,
        existingClientUserId: entry.existing,
        sharedContactAcknowledged: entry.shared,
      }));
      const input = [current.id, current.rowVersion, childDrafts, guardianDrafts];
      const outcome = await this.write(this.writes.family, input, {
        send: (key) =>
          api.upsertFamily(
            current.id,
            childDrafts,
            guardianDrafts,
            current.rowVersion,
            context.tenantGuid,
            key,
          ),
        readBack: async () => {
          const fresh = await this.readCase();
          if (fresh.rowVersion === current.rowVersion) return undefined;
          if (holdsFamily(fresh, childDrafts, guardianDrafts)) return fresh;
          // Another write moved the case on: whether this one is among them is not known.
          throw new Error('the case moved on to another family');
        },
      });
      // Held: the wizard, while it is shown, shows the case as the server holds it.
      if (this.shown) {
        const saved = heldValue(outcome);
        this.caseInfo = saved;
        this.fill(saved);
        this.busy = false;
        this.notify();
      }
      return true;
    } catch (error) {
      if (this.shown) {
        this.error = sayCaught(error);
        this.busy = false;
        this.notify();
      }
      return false;
    }
  }

  // -- Control, commit, discard, enrolments ----------------------------------------------------

  async control(): Promise<void> {
    await this.actions.run(() => this.controlNow());
  }

  private async controlNow(): Promise<void> {
    if (this.caseInfo.isDraft && !(await this.saveNow())) return;
    if (!this.shown) return;
    const { api, context } = this.deps;
    const checked = this.edits;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      const issues = await api.validateCase(this.caseInfo.id, context.tenantGuid);
      const { id, rowVersion } = this.caseInfo;
      const preview = await this.writes.preview
        .sendKeyed([id, rowVersion], (key) => api.previewCase(id, context.tenantGuid, key))
        .catch(() => undefined);
      // An edit made meanwhile keeps the step unchecked.
      if (this.shown && checked === this.edits) {
        this.issues = issues;
        this.preview = preview;
      }
    } catch (error) {
      if (this.shown) this.error = sayCaught(error);
    }
    if (this.shown) {
      this.busy = false;
      this.notify();
    }
  }

  async commit(): Promise<void> {
    await this.actions.run(() => this.commitNow());
  }

  private async commitNow(): Promise<void> {
    const confirmed = await this.deps.confirm(
      'Valider le dossier ?',
      'Les fiches élèves et les comptes des responsables seront créés. Ensuite le dossier ne se corrige plus ici.',
      'Valider',
    );
    if (!confirmed || !this.shown) return;
    const { api, context } = this.deps;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      const current = this.caseInfo;
      const outcome = await this.write(this.writes.commit, [current.id, current.rowVersion], {
        send: (key) => api.commitCase(current.id, current.rowVersion, context.tenantGuid, key),
        readBack: async () => {
          const fresh = await this.readCase();
          return fresh.isCommitted ? fresh : undefined;
        },
      });
      if (this.shown) {
        // A lost answer leaves no per-child results: the committed case shows what is held.
        this.outcome = outcome.kind === 'answered' ? outcome.value : undefined;
        this.caseInfo = outcome.kind === 'answered' ? outcome.value.caseInfo : outcome.held;
      }
    } catch (error) {
      // A conflict's reload may show the commit done (by another press, elsewhere): nothing to tell.
      if (this.shown && !this.caseInfo.isCommitted) this.error = sayCaught(error);
    }
    if (this.shown) {
      this.busy = false;
      this.notify();
    }
  }

  async discard(): Promise<void> {
    await this.actions.run(() => this.discardNow());
  }

  private async discardNow(): Promise<void> {
    const confirmed = await this.deps.confirm(
      'Supprimer ce brouillon ?',
      `Le dossier ${this.caseInfo.dossierRef} et sa saisie seront supprimés.`,
      'Supprimer',
    );
    if (!confirmed || !this.shown) return;
    const { api, context } = this.deps;
    try {
      const current = this.caseInfo;
      await this.write(this.writes.discard, [current.id, current.rowVersion], {
        send: (key) => api.discardCase(current.id, current.rowVersion, context.tenantGuid, key),
        // The case is gone once discarded.
        readBack: () =>
          this.readCase().then(
            () => undefined,
            (error: unknown) => {
              if (failureStatus(error) === 404) return true;
              throw error;
            },
          ),
      });
      if (this.shown) this.deps.close();
    } catch (error) {
      if (this.shown) {
        this.error = sayCaught(error);
        this.notify();
      }
    }
  }

  async engageEnrollments(): Promise<void> {
    await this.actions.run(() => this.engageEnrollmentsNow());
  }

  private async engageEnrollmentsNow(): Promise<void> {
    const { api, context } = this.deps;
    try {
      const caseId = this.caseInfo.id;
      const outcome = await this.write(this.writes.engage, caseId, {
        send: (key) => api.engageEnrollments(caseId, context.tenantGuid, key),
        readBack: async () => {
          const fresh = await this.readCase();
          return fresh.enrollmentPending ? undefined : { caseInfo: fresh, engaged: true };
        },
      });
      const answer = heldValue(outcome);
      if (!this.shown) return;
      this.caseInfo = answer.caseInfo;
      this.notify();
      this.deps.snack(
        answer.engaged
          ? 'Inscriptions ouvertes'
          : 'Le service de notes n’a pas répondu : réessayez plus tard.',
      );
    } catch (error) {
      if (this.shown) {
        this.error = sayCaught(error);
        this.notify();
      }
    }
  }
}

/** Whether the case holds the family as it was sent: the same people, in the same order. */
function holdsFamily(
  info: FamilyIntakeCaseInfo,
  children: readonly FamilyChildDraft[],
  guardians: readonly FamilyGuardianDraft[],
): boolean {
  const sameNames = (
    held: readonly { firstName: string; lastName: string }[],
    sent: readonly { firstName: string; lastName: string }[],
  ) =>
    held.length === sent.length &&
    held.every(
      (entry, index) =>
        entry.firstName === sent[index].firstName && entry.lastName === sent[index].lastName,
    );
  return sameNames(info.children, children) && sameNames(info.guardians, guardians);
}

function sameEntry<T extends object>(a: T, b: T | undefined): boolean {
  if (b === undefined) return false;
  return (Object.keys(a) as Array<keyof T>).every((key) => {
    const x = a[key];
    const y = b[key];
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : x === y;
  });
}
