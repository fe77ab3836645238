/*
 * Lets a contract template version be read, edited, previewed, published, discarded or copied into
 * a new draft. A read fills local copies of the articles, title and note. Edits change those
 * copies and mark them modified, and saving sends them whole. Publishing, previewing and leaving
 * with a save go through that same save first and stop when it does not report the whole draft
 * saved. Refs mirror the state so that a running flow sees current values, and one guard lets a
 * single sheet, dialog or flow run at a time. The article editor commits each change back to the
 * page's list.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  HeldBefore,
  heldValue,
  OnceWrite,
  reloadIfMovedOn,
  written,
} from 'varnelo_shared/http/once_write';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type {
  ContractClauseChange,
  ContractDocumentsApi,
  ContractPreviewView,
  ContractTemplateDetail,
  ContractTemplateDiff,
  ContractTemplateInfo,
  ContractTemplateProblem,
} from 'varnelo_shared/setup/contract_documents_api';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useLeaveGuard } from '../../../navigation/back_holds';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  sheetHeld,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  askReason,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useLatestOnly } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useFieldErrors, WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffStepTabs } from '../../staff_kit/staff_step_tabs';
import { StaffScroll, StaffSectionView, StaffTile, staffDate } from '../../staff_kit/staff_ui';
import { CONTRACT_MOVED_ON, contractFailure, contractRefusal, say } from './contract_messages';
import { templateStatusLabel } from './contract_status';

// The editor of one template version: its articles, its version and differences, a preview, and
// the version's life. Edits stay on the phone until the draft is saved; a published version is read
// only and changes through a new draft.

const RED = argb(0xffdc2626);
const AMBER = argb(0xffd97706);
const GREEN = argb(0xff059669);

/**
 * The order matches the panels array in ContractTemplatePage, and selectTab tests index 2 for
 * "Aperçu". Reordering the tabs means changing all three places.
 */
const TABS = ['Articles', 'Version', 'Aperçu'] as const;
/**
 * Offered for insertion in the article editor besides the version's own parameters, each written
 * into the text as {{name}}.
 */
const FIXED_NAMES = ['school.name', 'issuer.legalName', 'package.label', 'price.currency'];
const TABLES = ['tiers', 'setupFees', 'modules', 'sla'];

/**
 * Article fields are loosely typed JSON. Null and undefined become an empty string, so a text
 * field never receives them, while 0 and false become "0" and "false".
 */
const textOf = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** "article_" + the first number from 1 no article uses: freed numbers are taken again. */
export function newClauseId(clauses: readonly JsonMap[]): string {
  // Ids are compared as text. With article_1 and article_3 in use, n stops at 2 and the result is
  // article_2.
  const taken = new Set(clauses.map((article) => textOf(article.id)));
  let n = 1;
  while (taken.has(`article_${n}`)) n += 1;
  return `article_${n}`;
}

/** The list with the article at `index` moved by `step`; unchanged when it would leave the list. */
export function movedClauses(clauses: readonly JsonMap[], index: number, step: number): JsonMap[] {
  // The target is the index in the finished list. Moving index 0 of [A, B, C] by 1 removes A,
  // leaving [B, C], then inserts it at 1 to give [B, A, C].
  const target = index + step;
  if (target < 0 || target >= clauses.length) return [...clauses];
  // Works on a copy because the list passed in is React state, and changing it in place would not
  // be seen as a change.
  const next = [...clauses];
  const [moved] = next.splice(index, 1);
  next.splice(target, 0, moved);
  return next;
}

/** The second line of a clause change's tile. */
export function clauseChangeLine(change: ContractClauseChange): string | undefined {
  // A modification shows both texts on two lines, with a dash when the earlier one is missing.
  if (change.kind === 'modified' && change.after !== undefined)
    return `Avant : ${change.before ?? '—'}\nAprès : ${change.after}`;
  // An added article normally has just its new text and a removed one just its old text, so
  // whichever exists is shown. With neither, the tile has no second line.
  return change.after ?? change.before;
}

const snack = (text: string) => say(text, { durationMs: 5000 });

/**
 * The name is what makes the line appear: without a reviewer nothing is shown, even if a date
 * exists, while a missing date just shortens the sentence.
 */
function reviewLine(template: ContractTemplateInfo): string | undefined {
  if (template.legalReviewedBy === undefined) return undefined;
  const on =
    template.legalReviewedAtUtc === undefined
      ? ''
      : ` le ${staffDate(template.legalReviewedAtUtc)}`;
  return `Relu par ${template.legalReviewedBy}${on}`;
}

/**
 * The template passed in supplies the id, version number and fallback texts. The title and status
 * come from the detail once it is read, since they can differ from the entry the page was opened
 * with.
 */
export function ContractTemplatePage({
  client,
  template,
  onClosed,
}: {
  client: ContractDocumentsApi;
  template: ContractTemplateInfo;
  /** Told once the editor leaves the screen, closed or replaced. */
  onClosed?: () => void;
}) {
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // A template is written and previewed by the contracts' keeper; anyone else reads it.
  const works = useOffered('contractTemplateWork');
  // Kept apart from the right to write: it decides whether the preview panel offers its button and
  // what a pull on that panel does.
  const mayPreview = useOffered('contractTemplatePreview');
  // Differences and previews each have their own latest-only guard, so starting one kind of
  // request does not make the other's answer stale.
  const diffs = useLatestOnly();
  const previews = useLatestOnly();
  const id = template.id;
  const [tab, setTab] = useState(0);
  // Undefined until the first answer. The page counts as read-only and hides the bottom bar until
  // then.
  const [detail, setDetail] = useState<ContractTemplateDetail | undefined>(undefined);
  // Articles are told apart by object identity when they are edited or deleted, so replace an
  // entry with a new object and never change one in place.
  const [clauses, setClauses] = useState<readonly JsonMap[]>([]);
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const [modified, setModifiedState] = useState(false);
  const [busy, setBusyState] = useState(false);
  // Replaced both by a read and by a save, as each answers with the points still to mend.
  const [problems, setProblems] = useState<readonly ContractTemplateProblem[]>([]);
  const [diff, setDiff] = useState<ContractTemplateDiff | undefined>(undefined);
  // Survives a failed refresh, although the error hides it until a later preview succeeds.
  const [preview, setPreview] = useState<ContractPreviewView | undefined>(undefined);
  const [previewError, setPreviewError] = useState<string | undefined>(undefined);
  const [leaving, setLeaving] = useState(false);

  // What the running flows read at the moment they need it, not as of the render they began in.
  const held = useRef({ detail, clauses, title, note });
  // Reassigned on each render, so a flow that waited on a sheet or a request reads today's
  // articles and title instead of those its closure captured.
  held.current = { detail, clauses, title, note };
  // Read by the leave guard, the refresh and the save in the same tick as an edit, before React
  // has rendered the new state.
  const modifiedNow = useRef(false);
  // Checked synchronously, so two taps landing before the next render cannot both start a save.
  // The disabled buttons alone would react one render too late.
  const busyNow = useRef(false);
  // The template's steps, each sent once whatever its retries.
  const steps = useRef(new OnceWrite());
  // A refused save shows its errors of the title and the change note beside them.
  const refusedDraft = useFieldErrors(DRAFT_FIELDS);
  // A new object is built on each render but useRef keeps the first, so the lists remembered
  // before a send are still there for a retry.
  const templatesBefore = useRef(
    new HeldBefore(
      () => client.templates(),
      (entry: ContractTemplateInfo) => entry.id,
    ),
  ).current;
  // A sheet or dialog of this page is open, or a flow or a write runs: a second tap starts nothing.
  const { start } = useAskFirstGuard(() => busyNow.current);

  // Go through this setter and never through the state alone: flows and the leave guard read the
  // ref, the screen reads the state.
  const setModified = (value: boolean) => {
    modifiedNow.current = value;
    setModifiedState(value);
  };
  // The ref is updated even after the page has left, so no flow stays blocked, while the state is
  // touched only while the page is shown.
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    if (stillShown()) setBusyState(value);
  };
  // Counts the edits: a save clears "modified" only when nothing was changed while it ran.
  const edits = useRef(0);
  // Call after every local change. The counter tells a running save that something moved, and the
  // flag makes leaving, refreshing, previewing and publishing take the edits into account.
  const touch = () => {
    edits.current += 1;
    setModified(true);
  };

  // The ref holds the newest callback, so the cleanup below can have an empty dependency list and
  // run on unmount only, not each time the parent passes a new function.
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => () => closed.current?.(), []);

  // An undefined detail is not a draft, so nothing is editable or savable before the version was
  // read.
  const isDraft = (shown: ContractTemplateDetail | undefined) => shown?.template.status === 'Draft';
  const draft = isDraft(detail);

  // Run on its own after a save, when the comparison with the earlier version may have changed. An
  // answer overtaken by a newer request is dropped.
  const loadDiff = async () => {
    const latest = diffs.begin();
    try {
      const answer = await client.templateDiff(id);
      if (latest()) setDiff(answer);
    } catch {
      // The difference shown before, or "Chargement…", stays.
    }
  };

  // An editor: read when it opens, on a pull, a retry or a write's read-back, never over the
  // edits when shown again. The difference is its own: its failure keeps the one shown.
  const read = useScreenLoad(
    () => Promise.all([client.templateDetail(id), client.templateDiff(id).catch(() => undefined)]),
    [client, id],
    { readsAgain: false },
  );
  // The sections only need to know that the read succeeded, since the editor shows its own copies.
  // Loading and failure states pass through unchanged.
  const load: Load<true> = read.load.state === LoadState.ok ? Load.ok(true) : read.load;
  const reload = () => read.reload();

  // Each answer read replaces what the editor holds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: an answer is applied once, when it arrives.
  useEffect(() => {
    // Loading and failed states leave the editor's copies as they are.
    if (read.load.state !== LoadState.ok) return;
    const [answer, change] = read.load.data;
    setDetail(answer);
    setClauses(answer.clauses);
    setTitle(answer.template.title);
    setNote(answer.template.changeNote ?? '');
    setProblems(answer.problems);
    // The copies now equal what the service holds. This also means any read drops unsaved edits,
    // so a caller that may have some must ask or save before calling reload.
    setModified(false);
    // A failed comparison arrives as undefined because its error was caught in the read, and the
    // article detail is applied all the same.
    if (change !== undefined) setDiff(change);
  }, [read.load]);

  /** Pull-to-refresh of the articles and version panels: unsaved edits are not dropped unasked. */
  const refresh = async () => {
    // Asks only for a modified draft. Without edits there is nothing to lose, and the reload
    // starts at once.
    if (modifiedNow.current && isDraft(held.current.detail)) {
      const confirmed = await start(() =>
        askConfirm(
          'Modifications non enregistrées',
          'Recharger le modèle et perdre les modifications ?',
          'Recharger',
        ),
      );
      // Anything but an explicit yes counts as no, so the edits stay.
      if (confirmed !== true) return;
    }
    await reload();
  };

  /** True when the draft on screen was saved whole (no edit came while the save ran). */
  const save = async (): Promise<boolean> => {
    // One snapshot is taken for the whole save, so title, note and articles belong together even
    // if typing goes on during the request.
    const shown = held.current;
    // False without a request when the version is not a draft, is not read yet, or another write
    // runs. Callers treat that like a failed save and stop.
    if (!isDraft(shown.detail) || shown.detail === undefined || busyNow.current) return false;
    // Compared again after the answer. If the counter is 4 when the save starts and typing raises
    // it to 5, the answer covers only the first 4 edits, so the page stays modified and the result
    // is false.
    const sent = edits.current;
    setBusy(true);
    // Errors beside the fields belong to the previous attempt and would otherwise remain after a
    // successful one.
    refusedDraft.clear();
    try {
      // The parameters are not edited on this page. They are sent back as they were read, together
      // with the full list of articles.
      const found = await client.saveTemplate(id, {
        title: shown.title.trim(),
        changeNote: shown.note.trim(),
        parameters: shown.detail.parameters,
        clauses: shown.clauses,
      });
      // The page has gone, so a flow waiting on this save must not go on to publish, preview or
      // close.
      if (!stillShown()) return false;
      // Points to mend do not make the save fail: the draft is stored, and the list only tells
      // what remains to be corrected.
      setProblems(found);
      const whole = edits.current === sent;
      if (whole) setModified(false);
      snack(
        found.length === 0
          ? 'Brouillon enregistré'
          : `Enregistré, avec ${found.length} point(s) à corriger`,
      );
      // Not awaited, so the caller gets its result without waiting for the comparison.
      void loadDiff();
      return whole;
    } catch (error) {
      if (stillShown())
        snack(
          refusedDraft.tell(error, (failure, shown) =>
            contractRefusal(failure, shown, 'Impossible d’enregistrer. Réessayez.'),
          ),
        );
      return false;
    } finally {
      // Also runs on the early returns above. Without it, one failed save would leave the page
      // busy and refuse each later one.
      setBusy(false);
    }
  };

  // The preview is requested by id alone, from the saved template. Unsaved edits are therefore
  // saved first, and when that does not cover them all no preview is asked for.
  const loadPreview = async () => {
    if (modifiedNow.current && isDraft(held.current.detail) && !(await save())) return;
    // Taken after the save, just before the request. Of two overlapping previews, only the later
    // one may set the preview or its error.
    const latest = previews.begin();
    // One tap, one preview: its key goes with each of the layer's attempts.
    const key = randomUuidV4();
    try {
      const answer = await client.previewTemplate(id, key);
      if (!latest()) return;
      setPreview(answer);
      // The panel gives an error precedence over a preview, so an old one must be cleared for the
      // new preview to appear.
      setPreviewError(undefined);
    } catch (error) {
      if (latest()) setPreviewError(contractFailure(error, 'L’aperçu n’a pas pu être généré.'));
    }
  };

  // Leaving is held while edits are unsaved and goes to the question instead. It passes through
  // start, so pressing back again does not stack a second question.
  const guard = useLeaveGuard(
    () => modifiedNow.current,
    () => void start(askLeave),
  );

  // Shared ending of the flows that leave the page. It does nothing when the page has already
  // gone, which avoids popping whatever is shown in its place.
  const close = () => {
    if (!stillShown()) return;
    // Must come before the pop. After a draft with unsaved edits is discarded the modified flag is
    // still set, and the guard would hold the page and ask about edits to a draft that no longer
    // exists.
    guard.allowLeave();
    navigation.pop();
  };

  // Leaves at once without edits. Otherwise it waits for the dialog, and only a discard or a
  // complete save closes the page. A failed save keeps the user here with the edits intact.
  const askLeave = async () => {
    if (!modifiedNow.current) {
      close();
      return;
    }
    // The dialog is drawn by the render below, so its answer reaches this flow through a resolver
    // kept in a ref. The resolver is stored before the dialog opens, so a button always finds it.
    const choice = await new Promise<'stay' | 'discard' | 'save'>((resolve) => {
      leaveChoice.current = resolve;
      setLeaving(true);
    });
    setLeaving(false);
    if (choice === 'discard') {
      setModified(false);
      close();
    } else if (choice === 'save' && (await save())) {
      close();
    }
  };
  // Starts as a function that does nothing, so the dialog's handlers have something to call before
  // the first question. askLeave can use it although it is declared above, as it runs only after
  // the render.
  const leaveChoice = useRef<(choice: 'stay' | 'discard' | 'save') => void>(() => undefined);

  // The question's sheet sends the discard and says why it was not made; the draft gone, its
  // page closes once the sheet has.
  const discard = async () => {
    const held = await askConfirm(
      'Abandonner ce brouillon ?',
      'Le brouillon sera supprimé.',
      'Abandonner',
      {
        write: async () => {
          // The outcome can be settled by the answer or by the read-back. For a lost answer, a
          // template missing from the list proves the discard, and one still listed proves nothing
          // and gives undefined.
          const outcome = await steps.current.run(['discard', id], {
            send: (key) => client.discardTemplate(id, key),
            // A draft discarded is no longer among the templates.
            readBack: async () =>
              (await client.templates()).some((entry) => entry.id === id) ? undefined : true,
          });
          // A failed discard may mean that the draft changed state elsewhere, in which case the
          // page is read again to show it.
          if (!written(outcome) && stillShown())
            await reloadIfMovedOn(outcome, CONTRACT_MOVED_ON, reload);
          return sheetEnd(outcome, undefined, contractRefusal);
        },
      },
    );
    if (held) close();
  };

  // Only the id and the review are sent, so what gets published is the draft as last saved.
  // Unsaved edits therefore go first, and publishing stops unless all of them were stored.
  const publish = async () => {
    if (modifiedNow.current && !(await save())) return;
    // The save may have taken a while. No sheet is opened over another page if this one was left
    // meanwhile.
    if (!stillShown()) return;
    // The sheet stays open, with what was typed, until the publication is answered.
    const sendReview: SheetWrite<LegalReview> = async (review) => {
      setBusy(true);
      // The review is part of the step's name, so publishing with a corrected name or note is a
      // different step and not a retry of the earlier one.
      const outcome = await steps.current.run(['publish', id, review], {
        send: (key) => client.publishTemplate(id, review.reviewedBy, review.note, key),
        // The template read back is no longer a draft once it was published.
        readBack: async () =>
          (await client.templateDetail(id)).template.status !== 'Draft' ? true : undefined,
      });
      setBusy(false);
      // Published, moved on elsewhere (published, discarded) or an answer lost: the page shows
      // where it is now.
      if (stillShown()) {
        // A refusal leads to a reload only when its reason says that the version moved on. Any
        // other outcome reloads without that test, which turns the page read-only once the version
        // is published.
        if (outcome.kind === 'refused') await reloadIfMovedOn(outcome, CONTRACT_MOVED_ON, reload);
        else await reload();
      }
      return sheetEnd(outcome, 'Modèle publié', contractRefusal);
    };
    await openSheet<LegalReview>((closeSheet) => (
      <PublishSheet submit={sendReview} close={closeSheet} />
    ));
  };

  /** The version's sheet sends it: why it was not made is said in the sheet, the note kept. */
  const createVersion = async (text: string): Promise<SheetWriteEnd> => {
    // The sheet is told that nothing was sent, so it does not take the tap for a write that
    // failed.
    if (busyNow.current) return sheetNotSent();
    setBusy(true);
    // An empty text is sent as no note at all, and the step is named the same way.
    const changeNote = text === '' ? undefined : text;
    const outcome = await steps.current.run(['version', id, changeNote], {
      send: async (key) => {
        // Must finish before the request goes out. It remembers the templates listed for this key,
        // so that after a lost answer the new draft can be told from older ones: with A listed
        // before, and A and draft B after, the version made is B.
        await templatesBefore.before(key);
        return client.newTemplateVersion(id, changeNote, key);
      },
      // A draft listed since the first try is the version it opened.
      readBack: async (key) =>
        (await templatesBefore.madeSince(key, (entry) => entry.status === 'Draft'))?.id,
    });
    // No version is known to exist, so the page becomes usable again and the sheet gets the
    // reason.
    if (!written(outcome)) {
      setBusy(false);
      if (stillShown()) await reloadIfMovedOn(outcome, CONTRACT_MOVED_ON, reload);
      return sheetEnd(outcome, undefined, contractRefusal);
    }
    // Made: the sheet closes whatever follows, and the page shows the new draft when still here.
    try {
      const newId = heldValue(outcome);
      const listed = await client.templates();
      // If the new id is not in the list, the page is reopened on the template it already had.
      const next = listed.find((entry) => entry.id === newId) ?? template;
      if (stillShown()) {
        // Busy stays on this screen: it is being replaced.
        navigation.replacePage(`ContractTemplatePage:${next.id}`, () => (
          <ContractTemplatePage client={client} template={next} onClosed={onClosed} />
        ));
      }
    } catch (error) {
      // Only reading the list failed, as the version itself is made. The page stays, so busy must
      // be released here, unlike on the path that replaces it.
      snack(contractFailure(error));
      setBusy(false);
    }
    return sheetHeld();
  };
  const newVersion = () =>
    askReason('Créer le brouillon', 'Nouvelle version', {
      label: 'Ce que change cette version',
      message: 'Une copie en brouillon sera créée (une seule à la fois).',
      write: createVersion,
    });

  // Opens the article on its own page, read-only unless the version is a draft. Changes arrive
  // through onCommit while that page is open.
  const editClause = async (article: JsonMap) => {
    const editable = isDraft(held.current.detail);
    let current = article;
    // Waits until the article page has closed, so the edit is counted after the last commit.
    await pushPageUntilClosed(navigation, 'ClauseEditPage', () => (
      <ClauseEditPage
        article={article}
        parameters={held.current.detail?.parameters ?? []}
        editable={editable}
        onCommit={(next) => {
          // Each commit replaces the previous object, so the next must look for the latest one.
          // Searching for the original article would match only the first commit, and later typing
          // would be lost.
          const before = current;
          current = next;
          setClauses((list) => list.map((entry) => (entry === before ? next : entry)));
        }}
      />
    ));
    // An editable article editor always reports a change: it commits when left.
    if (editable && stillShown()) touch();
  };

  // The article joins the list before its editor opens, so it stays there even when the editor is
  // left without typing. The same object goes to both, which lets the first commit find it.
  const addClause = () => {
    const article: JsonMap = {
      id: newClauseId(held.current.clauses),
      title: 'Nouvel article',
      body: 'Texte de l’article.',
      annex: false,
      when: null,
    };
    setClauses((list) => [...list, article]);
    touch();
    void editClause(article);
  };

  const moveClause = (index: number, step: number) => {
    const target = index + step;
    // movedClauses checks the range too, but without this test a move past either end would still
    // mark the draft as modified.
    if (target < 0 || target >= held.current.clauses.length) return;
    setClauses((list) => movedClauses(list, index, step));
    touch();
  };

  const deleteClause = async (index: number) => {
    // The article itself is captured before the question is asked and removed by identity, not by
    // position, so a list changed in the meantime cannot make the wrong one disappear.
    const article = held.current.clauses[index];
    if (article === undefined) return;
    if (
      !(await askConfirm(
        `Supprimer « ${textOf(article.title)} » ?`,
        'L’article disparaît du modèle (pas des contrats déjà émis).',
        'Supprimer',
      ))
    )
      return;
    setClauses((list) => list.filter((entry) => entry !== article));
    touch();
  };

  const selectTab = (index: number) => {
    setTab(index);
    // Generated on first opening only. A preview already shown is kept until the user pulls to
    // refresh, and after a first attempt that failed, selecting the tab again retries.
    if (index === 2 && preview === undefined) void loadPreview();
  };

  const status = detail?.template.status ?? template.status;
  // For version 3 in draft with edits pending, this reads "Version 3 · Brouillon · non
  // enregistré".
  const subtitle = `Version ${template.version} · ${templateStatusLabel(status)}${
    modified ? ' · non enregistré' : ''
  }`;

  // Only the selected panel is rendered. Titles, notes and articles live in the page's state and
  // not in the panels, so switching tabs loses nothing typed.
  const panels: ReactNode[] = [
    <StaffScroll key="articles" onRefresh={refresh}>
      <ClausesPanel
        draft={draft}
        problems={problems}
        clauses={clauses}
        onOpen={(article) => void start(() => editClause(article))}
        onAdd={addClause}
        onMove={moveClause}
        onDelete={(index) => void start(() => deleteClause(index))}
      />
    </StaffScroll>,
    <StaffScroll key="version" onRefresh={refresh}>
      <VersionPanel
        draft={draft}
        template={detail?.template ?? template}
        title={title}
        note={note}
        diff={diff}
        refused={refusedDraft.beside}
        onTitle={(text) => {
          setTitle(text);
          touch();
        }}
        onNote={(text) => {
          setNote(text);
          touch();
        }}
      />
    </StaffScroll>,
    <StaffScroll key="preview" onRefresh={mayPreview ? loadPreview : reload}>
      <PreviewPanel
        preview={preview}
        error={previewError}
        onLoad={mayPreview ? () => void loadPreview() : undefined}
      />
    </StaffScroll>,
  ];

  // The toolbar's back button takes the same path as the leave guard. Dismissing the dialog with
  // Escape or a tap outside answers "stay", which settles the promise askLeave waits on. Without
  // that answer the flow would never end and start would refuse further actions.
  return (
    <StaffAppPage
      column
      onBack={() => void start(askLeave)}
      toolbar={
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
              {detail?.template.title ?? template.title}
            </Typography>
            <Typography
              data-testid="tp-subtitle"
              noWrap
              sx={{ fontSize: 12, fontWeight: 600, color: KestoTone.muted }}
            >
              {subtitle}
            </Typography>
          </Box>
          {draft && works ? (
            <Tooltip title="Abandonner le brouillon">
              <span>
                <IconButton
                  data-testid="tp-discard"
                  aria-label="Abandonner le brouillon"
                  disabled={busy}
                  onClick={() => void start(discard)}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
        </>
      }
    >
      {load.state === LoadState.ok ? (
        <>
          <StaffStepTabs
            labels={TABS}
            selected={tab}
            onSelect={selectTab}
            testIdPrefix="tp-step-"
          />
          {busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="tabpanel">
            {panels[tab]}
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px' }}>
          <StaffSectionView
            load={load}
            label="Le modèle"
            onRetry={() => void reload()}
            builder={() => null}
          />
        </Box>
      )}
      {detail !== undefined && works ? (
        <BottomBar
          status={detail.template.status}
          busy={busy}
          modified={modified}
          onSave={() => void save()}
          onPublish={() => void start(publish)}
          onNewVersion={() => void start(newVersion)}
        />
      ) : null}
      <Dialog open={leaving} onClose={() => leaveChoice.current('stay')}>
        <DialogTitle>Modifications non enregistrées</DialogTitle>
        <DialogContent>
          <Typography>Enregistrer le brouillon avant de quitter ?</Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: '6px' }}>
          <Button onClick={() => leaveChoice.current('stay')}>Rester</Button>
          <Button data-testid="leave-discard" onClick={() => leaveChoice.current('discard')}>
            Quitter sans enregistrer
          </Button>
          {works ? (
            <Button
              variant="contained"
              data-testid="leave-save"
              onClick={() => leaveChoice.current('save')}
            >
              Enregistrer
            </Button>
          ) : null}
        </DialogActions>
      </Dialog>
    </StaffAppPage>
  );
}

/**
 * Offers the steps that fit the version's status. Saving needs pending edits, while publishing
 * stays enabled with them because the publish flow saves first.
 */
function BottomBar({
  status,
  busy,
  modified,
  onSave,
  onPublish,
  onNewVersion,
}: {
  status: string;
  busy: boolean;
  modified: boolean;
  onSave: () => void;
  onPublish: () => void;
  onNewVersion: () => void;
}) {
  // A retired version, or a status unknown here, offers no action, so no empty bar is drawn.
  if (status !== 'Draft' && status !== 'Published') return null;
  return (
    <Stack direction="row" sx={{ p: '10px 16px', gap: '10px', bgcolor: KestoTone.sheet }}>
      {status === 'Draft' ? (
        <>
          <Button
            variant="outlined"
            data-testid="tp-save"
            disabled={busy || !modified}
            onClick={onSave}
            sx={{ flex: 1 }}
          >
            Enregistrer
          </Button>
          <Button
            variant="contained"
            data-testid="tp-publish"
            disabled={busy}
            onClick={onPublish}
            sx={{ flex: 1 }}
          >
            Publier…
          </Button>
        </>
      ) : (
        <Button
          variant="contained"
          fullWidth
          data-testid="tp-newversion"
          disabled={busy}
          onClick={onNewVersion}
        >
          Nouvelle version
        </Button>
      )}
    </Stack>
  );
}

/** Line breaks of a notice's text show as such. */
function Lines({ children, translate }: { children: ReactNode; translate?: 'no' }) {
  // The rule targets the descendants because the notice receives its text as a plain string and
  // renders it in elements of its own.
  return (
    <Box translate={translate} sx={{ '& *': { whiteSpace: 'pre-line' } }}>
      {children}
    </Box>
  );
}

/**
 * Draws the articles in contract order. Without a draft, the cards still open but cannot be moved,
 * deleted or added to.
 */
function ClausesPanel({
  draft,
  problems,
  clauses,
  onOpen,
  onAdd,
  onMove,
  onDelete,
}: {
  draft: boolean;
  problems: readonly ContractTemplateProblem[];
  clauses: readonly JsonMap[];
  onOpen: (article: JsonMap) => void;
  onAdd: () => void;
  /**
   * The step is relative: -1 moves the article up and 1 moves it down.
   */
  onMove: (index: number, step: number) => void;
  onDelete: (index: number) => void;
}) {
  // The problem notice counts every point in its title but lists the first four. With six points,
  // the title says 6 and four bullets follow.
  return (
    <Stack sx={{ gap: '10px' }}>
      {!draft ? (
        <KestoNotice
          icon={LockRounded}
          color={KestoTone.muted}
          title="Lecture seule"
          text="Un modèle publié ne se modifie pas : créez une nouvelle version."
        />
      ) : null}
      {problems.length > 0 ? (
        // The service names each field to mend by the name the articles write it with.
        <Lines translate="no">
          <KestoNotice
            icon={ErrorOutlineRounded}
            color={RED}
            title={`${problems.length} point(s) à corriger`}
            text={problems
              .slice(0, 4)
              .map((problem) => `• ${problem.message}`)
              .join('\n')}
          />
        </Lines>
      ) : null}
      {clauses.map((article, index) => (
        <ClauseCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards are the articles in contract order.
          key={index}
          index={index}
          last={index === clauses.length - 1}
          article={article}
          draft={draft}
          onOpen={() => onOpen(article)}
          onMove={(step) => onMove(index, step)}
          onDelete={() => onDelete(index)}
        />
      ))}
      {draft ? (
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          data-testid="add-clause"
          onClick={onAdd}
        >
          Ajouter un article
        </Button>
      ) : null}
    </Stack>
  );
}

function ClauseCard({
  index,
  last,
  article,
  draft,
  onOpen,
  onMove,
  onDelete,
}: {
  index: number;
  last: boolean;
  article: JsonMap;
  draft: boolean;
  onOpen: () => void;
  onMove: (step: number) => void;
  onDelete: () => void;
}) {
  // The tapped button serves both as the menu's anchor and as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Closes the menu before acting. Cards are keyed by position, so after a move this same card
  // shows another article, and a menu left open would act on that one.
  const choose = (action: () => void) => {
    setMenu(null);
    action();
  };
  // Null and a missing field both mean no condition. Any other value counts as one, whatever its
  // content.
  const conditional = article.when !== undefined && article.when !== null;
  // Moving up is not offered on the first card nor moving down on the last. Read-only cards get an
  // arrow instead of the menu, and the body is cut after two lines.
  return (
    <KestoCard padding={0} data-testid={`clause-${index}`}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: '12px' }}
        >
          <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
              {textOf(article.title)}
            </Typography>
            {article.annex === true ? <KestoPill label="Annexe" color={KestoTone.muted} /> : null}
            {conditional ? <KestoPill label="Conditionnel" color={KestoTone.brandBright} /> : null}
          </Stack>
          {/* The article's own text, fields included, as its authors wrote it. */}
          <Typography
            translate="no"
            sx={{
              fontSize: 12.5,
              color: KestoTone.muted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {textOf(article.body)}
          </Typography>
        </ButtonBase>
        {draft ? (
          <>
            <IconButton
              data-testid={`clause-menu-${index}`}
              aria-label="Actions de l’article"
              onClick={(event) => setMenu(event.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              {index > 0 ? (
                <MenuItem data-value="up" onClick={() => choose(() => onMove(-1))}>
                  Monter
                </MenuItem>
              ) : null}
              {!last ? (
                <MenuItem data-value="down" onClick={() => choose(() => onMove(1))}>
                  Descendre
                </MenuItem>
              ) : null}
              <MenuItem data-value="del" sx={{ color: RED }} onClick={() => choose(onDelete)}>
                Supprimer
              </MenuItem>
            </Menu>
          </>
        ) : (
          <ChevronRightRounded sx={{ color: KestoTone.muted, mr: '12px' }} />
        )}
      </Stack>
    </KestoCard>
  );
}

/**
 * Each entry holds the pill's label, its colour and the icon. The lookup tests own keys, so a kind
 * that happens to be named like an inherited object property still gets the modification look.
 */
const CHANGE_LOOKS: Readonly<Record<string, readonly [string, string, ReactNode]>> = {
  added: ['Nouveau', GREEN, <AddCircleOutlineRounded key="added" />],
  removed: ['Retiré', RED, <RemoveCircleOutlineRounded key="removed" />],
};
const MODIFIED_LOOK = ['Modifié', AMBER, <EditNoteRounded key="modified" />] as const;

/** The pill and icon of a change of `kind` ("added", "removed", else a modification). */
const changeLook = (kind: string) =>
  Object.hasOwn(CHANGE_LOOKS, kind) ? CHANGE_LOOKS[kind] : MODIFIED_LOOK;

/**
 * Shows input fields for a draft and a summary card for any other status, with the list of changes
 * below in both cases.
 */
function VersionPanel({
  draft,
  template,
  title,
  note,
  diff,
  refused,
  onTitle,
  onNote,
}: {
  draft: boolean;
  template: ContractTemplateInfo;
  title: string;
  /**
   * Holds one message per field name. A field without an entry shows no error, and the note then
   * falls back to its usual hint.
   */
  note: string;
  /** A refused save's errors of the title and the change note. */
  refused: Readonly<Record<string, string>>;
  /**
   * Undefined means no comparison has been read yet, which differs from a comparison with no
   * changes.
   */
  diff: ContractTemplateDiff | undefined;
  onTitle: (text: string) => void;
  onNote: (text: string) => void;
}) {
  const review = reviewLine(template);
  // A first version has no base to name, so the heading then stays general.
  const heading =
    diff?.baseVersion !== undefined
      ? `Changements depuis la version ${diff.baseVersion}`
      : 'Changements';
  // The "no difference" notice needs both lists empty: a version that changes only a parameter
  // still shows its tile.
  return (
    <Stack sx={{ gap: '10px' }}>
      {draft ? (
        <>
          <TextField
            label="Titre du contrat"
            error={refused.title !== undefined}
            helperText={refused.title}
            value={title}
            onChange={(event) => onTitle(event.target.value)}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'tp-title' } }}
          />
          <TextField
            label="Ce que change cette version"
            value={note}
            onChange={(event) => onNote(event.target.value)}
            multiline
            minRows={3}
            maxRows={6}
            fullWidth
            error={refused.changeNote !== undefined}
            helperText={
              refused.changeNote ??
              'Obligatoire dès la version 2 pour publier : dit au juriste quelles différences relire et pourquoi.'
            }
            slotProps={{ htmlInput: { 'data-testid': 'tp-note' } }}
          />
        </>
      ) : (
        <KestoCard padding={16}>
          <Typography sx={{ fontWeight: 900 }}>{template.title}</Typography>
          <Typography sx={{ color: KestoTone.muted }}>
            {`Version ${template.version} · ${templateStatusLabel(template.status)}`}
          </Typography>
          {review !== undefined ? (
            <Typography sx={{ color: KestoTone.muted }}>{review}</Typography>
          ) : null}
          {template.changeNote !== undefined ? (
            <Typography sx={{ mt: '6px' }}>{template.changeNote}</Typography>
          ) : null}
        </KestoCard>
      )}
      <KestoSectionTitle title={heading} />
      {diff === undefined ? (
        <Typography sx={{ color: KestoTone.muted }}>Chargement…</Typography>
      ) : diff.clauses.length + diff.parameters.length === 0 ? (
        <KestoNotice
          icon={CompareArrowsRounded}
          color={KestoTone.muted}
          title="Aucune différence"
          text="Cette version est identique à la précédente (ou c’est la première)."
        />
      ) : (
        <Box>
          {diff.clauses.map((change) => {
            const [label, color, icon] = changeLook(change.kind);
            return (
              <StaffTile
                key={`c-${change.id}`}
                testId={`diff-${change.id}`}
                icon={icon}
                title={change.title}
                subtitle={clauseChangeLine(change)}
                pillText={label}
                pillColor={color}
              />
            );
          })}
          {diff.parameters.map((change) => {
            // Parameter changes share the pills of the articles but keep one fixed icon, and show
            // the detail as the service words it instead of a before and after text.
            const [label, color] = changeLook(change.kind);
            return (
              <StaffTile
                key={`p-${change.key}`}
                testId={`diff-param-${change.key}`}
                icon={<TuneRounded />}
                title={change.label}
                subtitle={change.detail}
                pillText={label}
                pillColor={color}
              />
            );
          })}
        </Box>
      )}
    </Stack>
  );
}

/**
 * Three states in order of precedence: an error, no preview yet, then the preview. An error
 * therefore covers an earlier preview that is still held.
 */
function PreviewPanel({
  preview,
  error,
  onLoad,
}: {
  preview: ContractPreviewView | undefined;
  error: string | undefined;
  /** Absent when the account may not have the preview made. */
  onLoad: (() => void) | undefined;
}) {
  if (error !== undefined) {
    return (
      <KestoNotice
        icon={CloudOffRounded}
        color={AMBER}
        title="Indisponible"
        text={error}
        action={
          onLoad === undefined ? undefined : (
            <Button variant="text" onClick={onLoad}>
              Réessayer
            </Button>
          )
        }
      />
    );
  }
  if (preview === undefined) {
    // Without the right to generate one, the panel stays empty instead of offering a button.
    return onLoad === undefined ? null : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
        <Button variant="text" data-testid="load-preview" onClick={onLoad}>
          Générer l’aperçu
        </Button>
      </Box>
    );
  }
  // An article without a number shows its title alone. Number "2" with the title "Prix" gives "2.
  // Prix", and paragraphs of kind "li" get a bullet.
  return (
    <Box data-testid="tp-preview">
      <Typography sx={{ fontSize: 17, fontWeight: 900 }}>{preview.title}</Typography>
      <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mb: '10px' }}>
        Valeurs d’exemple, offre complète.
      </Typography>
      {preview.clauses.map((article, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the clauses are shown in contract order.
        <Box key={index} sx={{ mb: '12px' }}>
          <Typography sx={{ fontWeight: 800 }}>
            {article.number === '' ? article.title : `${article.number}. ${article.title}`}
          </Typography>
          {article.paragraphs.map((paragraph, line) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are shown in order.
            <Typography key={line} sx={{ lineHeight: 1.4 }}>
              {paragraph.kind === 'li' ? `• ${paragraph.text}` : paragraph.text}
            </Typography>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The legal review a publication records. */
interface LegalReview {
  reviewedBy: string;
  note: string;
}

/** The fields as the service names them: a refusal's errors show beside them. */
const DRAFT_FIELDS = ['title', 'changeNote'];
/**
 * These match the keys of LegalReview, and the sheet reads its refused messages under the same
 * names.
 */
const REVIEW_FIELDS = ['reviewedBy', 'note'];

/**
 * Collects the review and hands it to submit. What was typed lives in this sheet, so it is still
 * there to correct or send again after a refusal.
 */
function PublishSheet({
  submit,
  close,
}: {
  submit: SheetWrite<LegalReview>;
  close: CloseSheet<LegalReview>;
}) {
  const [by, setBy] = useState('');
  const [note, setNote] = useState('');
  // Both texts are required and spaces alone do not count. The values are trimmed the same way
  // when sent.
  const ready = by.trim() !== '' && note.trim() !== '';
  const publishing = useSheetWrite(submit, close, { fields: REVIEW_FIELDS });
  const refused = publishing.fieldErrors;
  // Used by the button and by the retry alike, so a retry sends what the fields hold at that
  // moment.
  const publish = () => void publishing.send({ reviewedBy: by.trim(), note: note.trim() });
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>Publier ce modèle</SheetTitle>
      <Typography sx={{ mt: '6px', color: KestoTone.muted }}>
        Une fois publié, le modèle ne se modifie plus : on en tire une nouvelle version. La
        relecture juridique est consignée.
      </Typography>
      <TextField
        label="Relu par (nom du juriste)"
        error={refused.reviewedBy !== undefined}
        helperText={refused.reviewedBy}
        value={by}
        onChange={(event) => setBy(event.target.value)}
        fullWidth
        sx={{ mt: '12px' }}
        slotProps={{ htmlInput: { 'data-testid': 'pub-by' } }}
      />
      <TextField
        label="Note de relecture"
        error={refused.note !== undefined}
        helperText={refused.note}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        sx={{ mt: '12px' }}
        slotProps={{ htmlInput: { 'data-testid': 'pub-note' } }}
      />
      <WriteFailure of={publishing} onRetry={publish} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={!ready || publishing.busy}
        onClick={publish}
      >
        Publier
      </Button>
    </Box>
  );
}

function SheetTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * One article's title, text and annex flag, with the values and tables to insert. Every change is
 * committed at once; the editor that opened it takes the committed article.
 */
export function ClauseEditPage({
  article,
  parameters,
  editable,
  onCommit,
}: {
  article: JsonMap;
  parameters: readonly JsonMap[];
  editable: boolean;
  onCommit: (article: JsonMap) => void;
}) {
  // Read from the article once, on opening. The fields then own the text, and the committed copies
  // do not flow back into them.
  const [title, setTitle] = useState(() => textOf(article.title));
  const [body, setBody] = useState(() => textOf(article.body));
  const [annex, setAnnex] = useState(article.annex === true);
  const bodyField = useRef<HTMLTextAreaElement | null>(null);
  // Set by insert and used up by the layout effect below. Undefined means that no cursor move is
  // pending.
  const caret = useRef<number | undefined>(undefined);

  // Takes the changed field as an argument because the state set in the same event is not yet
  // visible here. The other fields come from the current state.
  const commit = (next: { title?: string; body?: string; annex?: boolean }) => {
    if (!editable) return;
    // Spreading the article keeps its id, its condition and any field this page does not show. The
    // title is trimmed in the committed copy only, so a space being typed stays visible. The ??
    // operator lets an emptied text or a switched-off annex through.
    onCommit({
      ...article,
      title: (next.title ?? title).trim(),
      body: next.body ?? body,
      annex: next.annex ?? annex,
    });
  };

  // Replaces the selection, or inserts at the cursor. In "Prix : ." with the cursor at 7,
  // inserting {{price.currency}} (18 characters) gives "Prix : {{price.currency}}." and puts the
  // cursor at 25.
  const insert = (text: string) => {
    const field = bodyField.current;
    const start = field?.selectionStart ?? -1;
    const end = field?.selectionEnd ?? -1;
    // With no field or no known selection, the text goes to the end.
    const next = start < 0 || end < 0 ? body + text : body.slice(0, start) + text + body.slice(end);
    caret.current = (start < 0 || end < 0 ? body.length : start) + text.length;
    setBody(next);
    commit({ body: next });
  };

  // Runs after each render but acts only when an insertion is pending. The cursor can be placed
  // only once the textarea holds the new text, and a layout effect does it before the screen is
  // painted.
  useLayoutEffect(() => {
    const at = caret.current;
    if (at === undefined || bodyField.current === null) return;
    // Cleared first, otherwise the next keystroke's render would pull the cursor back to this
    // place.
    caret.current = undefined;
    bodyField.current.focus();
    bodyField.current.setSelectionRange(at, at);
  });

  // The key serves as React key and test id, the text is what gets inserted. A table is surrounded
  // by blank lines so that it stands as a paragraph of its own, even when inserted in the middle
  // of one.
  const chips: Array<{ key: string; label: string; text: string; table?: boolean }> = [
    ...parameters.map((parameter) => {
      const key = textOf(parameter.key);
      return { key: `ins-${key}`, label: `{{${key}}}`, text: `{{${key}}}` };
    }),
    ...FIXED_NAMES.map((name) => ({
      key: `ins-${name}`,
      label: `{{${name}}}`,
      text: `{{${name}}}`,
    })),
    ...TABLES.map((name) => ({
      key: `ins-table-${name}`,
      label: `tableau ${name}`,
      text: `\n\n@table:${name}\n\n`,
      table: true,
    })),
  ];
  const conditional = article.when !== undefined && article.when !== null;

  // The chips prevent the default mouse-down so that the text field keeps its focus and selection,
  // which insert relies on. In read-only mode the fields can still be read and selected, but the
  // chips are left out.
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          Article
        </Typography>
      }
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Stack sx={{ p: '12px 16px 24px', gap: '12px' }}>
          <TextField
            label="Titre"
            value={title}
            onChange={(event) => {
              setTitle(event.target.value);
              commit({ title: event.target.value });
            }}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'clause-title', readOnly: !editable } }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={annex}
                disabled={!editable}
                onChange={(event) => {
                  setAnnex(event.target.checked);
                  commit({ annex: event.target.checked });
                }}
                slotProps={{ input: { 'data-testid': 'clause-annex' } as object }}
              />
            }
            label="Annexe (nouvelle page, numérotée A, B, C…)"
          />
          <TextField
            label="Texte de l’article"
            value={body}
            onChange={(event) => {
              setBody(event.target.value);
              commit({ body: event.target.value });
            }}
            multiline
            minRows={10}
            maxRows={24}
            fullWidth
            inputRef={bodyField}
            helperText="Une ligne vide sépare deux paragraphes ; une ligne commençant par « - » est une puce."
            sx={{ '& textarea': { lineHeight: 1.45 } }}
            slotProps={{ htmlInput: { 'data-testid': 'clause-body', readOnly: !editable } }}
          />
          {editable ? (
            <>
              <KestoSectionTitle title="Insérer" />
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px' }}>
                {chips.map((chip) => (
                  <Chip
                    key={chip.key}
                    data-testid={chip.key}
                    // The template's fields are inserted by their names.
                    translate="no"
                    label={chip.label}
                    icon={chip.table ? <TableChartOutlined /> : undefined}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => insert(chip.text)}
                  />
                ))}
              </Stack>
            </>
          ) : null}
          {conditional ? (
            <KestoNotice
              icon={RuleRounded}
              color={KestoTone.brandBright}
              title="Article conditionnel"
              text="Sa condition d’affichage est conservée telle quelle. Elle se modifie sur ordinateur."
            />
          ) : null}
        </Stack>
      </Box>
    </StaffAppPage>
  );
}
