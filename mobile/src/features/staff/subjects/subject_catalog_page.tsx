/*
 * Shows a school's subject catalogue as expandable main subjects with their children, and lets
 * permitted staff change it. One load feeds `view`, from which the banner, list, footer and sheets
 * are drawn, so a change shows only after a reload. Menu, add and confirm buttons pass through
 * `asks`, which opens a sheet. Confirming, toggling, promoting and moving are then sent by `run`,
 * which holds the write guard, sets the notice and reads again. The create and edit form sends its
 * own write and does those last two steps once its sheet has closed.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatDate } from 'varnelo_shared/format/dates';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { NotWritten, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  MobileCatalogState,
  type MobileSubject,
  type MobileSubjectNode,
  SubjectCatalogApi,
  SubjectCatalogFailure,
} from '../../../services/subject_catalog_api';
import { SubjectCatalogCopy } from '../../../services/subject_catalog_copy';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import {
  type SheetWriteEnd,
  sheetCaught,
  sheetHeld,
  sheetNotSent,
} from '../../../widgets/sheet_write';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { caughtWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { StaffAppPage, StaffSearchField } from '../../staff_kit/staff_page_ui';
import {
  CatalogImpact,
  moveCandidates,
  openCatalogSheet,
  openMoveSheet,
} from './subject_catalog_sheets';
import { openSubjectFormSheet } from './subject_form_sheet';

const AMBER = '#B45309';
const GREEN = '#059669';
const RED = '#DC2626';
const GREY = '#6B7280';

/**
 * Keyed by the catalogue's `state` string. The type admits any string, so a key absent from this
 * table still compiles, and the banner falls back to amber for it.
 */
const STATE_COLOURS: Readonly<Record<string, string>> = {
  empty: AMBER,
  never_confirmed: AMBER,
  confirmed: GREEN,
  modified: AMBER,
  inconsistent: RED,
  unverifiable: GREY,
};

/**
 * Used while no read has delivered a catalogue, so the banner, footer and sheets can read `state`
 * without a null check. Its state is 'unverifiable' rather than 'empty', so an absent answer is
 * not presented as a school with no subjects.
 */
const DEFAULT_STATE = new MobileCatalogState(
  'unverifiable',
  false,
  0,
  0,
  [],
  '',
  '',
  undefined,
  undefined,
);

/**
 * French keeps the singular for zero as well as one: 0 and 1 give '', 2 gives 's'. An
 * English-style `count !== 1` test would wrongly print "0 sous-matières".
 */
const plural = (count: number) => (count >= 2 ? 's' : '');

function snack(message: string): void {
  AppSnackBar.show(message, { error: true, durationMs: 5000 });
}

/** Whether retrying a failed read may help: not for the service's refusals below 500. */
/**
 * Sends one action under the key its retries reuse. No read shows whether a new subject or a
 * confirmation is held, so a lost answer throws `NotWritten` as unknown; a refusal throws as
 * answered, with the field it names.
 */
async function onceWritten<T>(
  action: OnceWrite,
  input: unknown,
  send: (key: string) => Promise<T>,
): Promise<void> {
  // The key is supplied by `action`, so the same `OnceWrite` instance has to be passed again for a
  // retry to find it. That is why the page keeps its instances in refs.
  const outcome = await action.run(input, { send });
  if (written(outcome)) return;
  // Both failures leave as exceptions because callers treat a normal return as success: `run`
  // would show its success notice, and the form's `submit` would end as saved.
  throw outcome.kind === 'refused' ? outcome.error : new NotWritten(outcome);
}

/**
 * An error that is not a `SubjectCatalogFailure` counts as retryable, as does one with status 0 or
 * from 500 up. A 403 or 404 gives false, so the error screen offers no retry button for an answer
 * that would likely be the same.
 */
function retryHelps(failure: unknown): boolean {
  return (
    !(failure instanceof SubjectCatalogFailure) ||
    failure.statusCode === 0 ||
    failure.statusCode >= 500
  );
}

/**
 * Case is ignored but accents are not: "MATH" finds "Mathématiques", while "mathe" does not. The
 * caller trims the text beforehand, since a stray trailing space would take part in the match.
 */
function contains(subject: MobileSubject, search: string): boolean {
  const needle = search.toLowerCase();
  return (
    subject.name.toLowerCase().includes(needle) ||
    subject.abbreviation.toLowerCase().includes(needle)
  );
}

/** The main subjects shown for the option and the search text, in the catalogue's order. */
export function visibleNodes(
  roots: readonly MobileSubjectNode[],
  search: string,
  showInactive: boolean,
): MobileSubjectNode[] {
  // A main subject stays when it matches itself or when one of its children does, so a child's
  // match brings its parent along. The node is returned whole and its children are not narrowed by
  // the search. An inactive main subject is dropped with its children, even active ones, unless
  // `showInactive` is set.
  return roots.filter(
    (node) =>
      (node.subject.isActive || showInactive) &&
      (search === '' ||
        contains(node.subject, search) ||
        node.children.some((child) => contains(child, search))),
  );
}

function AbbrevChip({ subject }: { subject: MobileSubject }) {
  // Trimmed first, so an abbreviation made only of spaces is treated as missing and gets the amber
  // prompt instead of an empty grey chip.
  const abbreviation = subject.abbreviation.trim();
  const missing = abbreviation === '';
  return (
    <Box
      component="span"
      data-testid={`subject-mobile-abbrev-${subject.id}`}
      sx={{
        ml: '8px',
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 600,
        color: missing ? AMBER : KestoTone.muted,
        bgcolor: missing ? alpha(AMBER, 0.1) : alpha(GREY, 0.1),
        whiteSpace: 'nowrap',
      }}
    >
      {missing ? 'Code à renseigner' : abbreviation}
    </Box>
  );
}

/**
 * The menu reports one of these and sends nothing itself; the page's `onAction` maps each to the
 * sheet that asks for confirmation or input.
 */
type SubjectAction = 'edit' | 'add-child' | 'move' | 'promote' | 'toggle';

function SubjectMenu({
  subject,
  isRoot,
  canCreate,
  onAction,
}: {
  subject: MobileSubject;
  isRoot: boolean;
  canCreate: boolean;
  onAction: (action: SubjectAction) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before handing the action over, so it is not left open behind the sheet that
  // the action brings up.
  const choose = (action: SubjectAction) => {
    setAnchor(null);
    onAction(action);
  };
  // What is offered depends on the level. An active child gets edit, move, promote, the divider,
  // then "Désactiver"; a main subject has no move or promote, and gains "add a child" only with
  // the creation right. The casts keep the pairs typed as tuples, which a spread conditional array
  // would otherwise widen.
  const items: Array<[SubjectAction, string] | 'divider'> = [
    ['edit', 'Modifier'],
    ...(isRoot && canCreate
      ? [['add-child', 'Ajouter une sous-matière'] as [SubjectAction, string]]
      : []),
    ...(isRoot
      ? []
      : ([
          ['move', 'Déplacer vers une autre matière'],
          ['promote', 'Promouvoir en matière principale'],
        ] as Array<[SubjectAction, string]>)),
    'divider',
    ['toggle', subject.isActive ? 'Désactiver' : 'Réactiver'],
  ];
  return (
    <>
      <Tooltip title={`Actions sur ${subject.name}`}>
        <IconButton
          aria-label={`Actions sur ${subject.name}`}
          data-testid={`subject-mobile-menu-${subject.id}`}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) =>
          item === 'divider' ? (
            <Divider key="divider" />
          ) : (
            <MenuItem key={item[0]} onClick={() => choose(item[0])}>
              {item[1]}
            </MenuItem>
          ),
        )}
      </Menu>
    </>
  );
}

export interface SubjectCatalogMobilePageProps {
  clientId: number;
  claims: ReadonlySet<string>;
}

/** A school's subject catalogue: its tree, its state, and one change at a time. */
export function SubjectCatalogMobilePage({ clientId, claims }: SubjectCatalogMobilePageProps) {
  // The two rights are separate. Editing opens the row menus and the confirmation footer, and
  // creation opens the buttons that add a main subject. Adding a child needs both, because its
  // entry sits inside a menu drawn only for editors.
  const canEdit = pageActionAllowed('subjectCatalogEdit', claims);
  const canCreate = pageActionAllowed('subjectCatalogCreate', claims);
  const [notice, setNotice] = useState<string>();
  const [query, setQuery] = useState('');
  const [showInactive, setShowInactive] = useState(false);
  // Holds the ids of the open main subjects rather than the nodes, so a tile stays open when a
  // reload replaces the node objects.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const guard = useWriteGuard();
  // Kept in refs so that each instance outlives renders and closed sheets, which lets a later
  // attempt reach the key of an earlier one. Confirmation and creation have one each, so the two
  // kinds of write never share a key.
  const confirming = useRef(new OnceWrite());
  const creating = useRef(new OnceWrite());
  // A sheet and its change are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => guard.busy);
  const stillShown = useStillShown();
  const busy = guard.busy;
  // Only the trimmed text filters the list; the field keeps `query` as typed. Otherwise a space
  // between two words would vanish as soon as it was entered.
  const search = query.trim();

  // Read when shown, shown again and when the network is back; after a change, read again.
  const { load: catalog, reload } = useScreenLoad(
    () => SubjectCatalogApi.readCatalog(clientId),
    [clientId],
  );
  // Can be undefined, so what derives from it below supplies a fallback.
  const view = loadedData(catalog);
  const loading = catalog.state === LoadState.loading;
  // The error is wrapped in an object so that a failed load is told apart by the wrapper alone.
  // Even if `error` were itself undefined, `loadError` would still be defined and the error screen
  // would show.
  const loadError =
    catalog.state === LoadState.forbidden || catalog.state === LoadState.error
      ? { failure: catalog.error }
      : undefined;

  /**
   * One change, sent from the sheet that asked for it, which stays open until it is answered and
   * says a failure; a request while one runs is dropped. Held, the page says it and reads again.
   */
  const run = async (operation: () => Promise<void>, success: string): Promise<SheetWriteEnd> => {
    // The guard stays held until the reload below has finished, not just the write, so `busy`
    // keeps the buttons disabled while the list is still out of date.
    const end = await guard.run(async (): Promise<SheetWriteEnd> => {
      // Clears the previous success message first, so that it does not stay on the page beside a
      // failure reported in the sheet.
      setNotice(undefined);
      try {
        await operation();
      } catch (error) {
        // `words` comes after the spread on purpose: it replaces any wording from `sheetCaught`
        // with the catalogue's own, while the other fields of that result are kept.
        return {
          ...sheetCaught(error),
          words: caughtWords(error, SubjectCatalogCopy.failureMessage),
        };
      }
      // Held whatever is shown: the page says it, or, gone, the snack bar as the sheet closes.
      const shown = stillShown();
      // The write has already succeeded at this point. If the page has gone there is no state
      // worth setting and nothing to read again, so the success text travels in the returned value
      // instead.
      if (shown) {
        setNotice(success);
        await reload();
      }
      return sheetHeld(shown ? undefined : success);
    });
    // `guard.run` gives undefined when it dropped the request. The sheet is then told that nothing
    // was sent, rather than being handed a success or a failure.
    return end ?? sheetNotSent();
  };

  // Gives a dash when there is no parent id, when the id matches no main subject, or when nothing
  // is loaded, so sheet texts always have something to print.
  const rootName = (parentId: number | undefined): string =>
    view?.roots.find((node) => node.subject.id === parentId)?.subject.name ?? '—';

  const state = view?.catalog ?? DEFAULT_STATE;

  // The sheet closes over the `state` of the render that opened it. The counts shown, the input
  // given to `OnceWrite` and the state sent to the service are therefore the same object, so what
  // is confirmed is what the user was shown, even if the page has read again meanwhile.
  const confirmSheet = async () => {
    const label = SubjectCatalogCopy.confirmLabel(state);
    await openCatalogSheet(
      label,
      <>
        <Typography data-testid="subject-mobile-confirm-effect">
          Vous confirmez que cette liste correspond aux matières enseignées dans l'établissement.
        </Typography>
        <Typography sx={{ mt: '8px', fontSize: 13, color: KestoTone.muted }}>
          {`${state.activeCourseCount} ${pluralWord(state.activeCourseCount, 'matière principale')} · ${state.activeSubCourseCount} ${pluralWord(state.activeSubCourseCount, 'sous-matière')}`}
        </Typography>
      </>,
      label,
      'subject-mobile-confirm-accept',
      () =>
        run(
          () =>
            onceWritten(confirming.current, state, (key) =>
              SubjectCatalogApi.confirmCatalog(clientId, state, key),
            ),
          'Composition du catalogue confirmée.',
        ),
    );
  };

  const toggleSheet = async (subject: MobileSubject) => {
    // Starts as an empty map because reactivation never reads usage. Undefined is reserved for a
    // read that failed.
    let usage: Map<string, number> | undefined = new Map();
    if (subject.isActive) {
      // A failed read does not block deactivation: it becomes undefined, and the sheet says the
      // dependencies could not be checked. Keeping that apart from an empty map avoids announcing
      // "no known dependency" when the answer is unknown.
      usage = await SubjectCatalogApi.readUsage(clientId, subject.id).catch(() => undefined);
      // The usage read takes time, and the user may have left the page by now; without this check
      // a sheet would open over another screen.
      if (!stillShown()) return;
    }
    // Fixed from the subject as it was when the action was chosen, so the title, button, request
    // and notice all agree on the direction.
    const deactivate = subject.isActive;
    let body: ReactNode;
    if (!deactivate) {
      body = <Typography>Elle redeviendra disponible dans les écrans opérationnels.</Typography>;
    } else {
      let uses: ReactNode;
      if (usage === undefined) {
        uses = (
          <Typography data-testid="subject-mobile-usage-unknown">
            Les dépendances n'ont pas pu être vérifiées.
          </Typography>
        );
      } else if (usage.size === 0) {
        uses = (
          <Typography data-testid="subject-mobile-usage-none">Aucune dépendance connue.</Typography>
        );
      } else {
        uses = (
          <>
            <Typography sx={{ fontWeight: 600 }}>Éléments qui la référencent :</Typography>
            {[...usage].map(([kind, count]) => (
              <Typography key={kind} data-testid={`subject-mobile-usage-${kind}`}>
                {`• ${SubjectCatalogCopy.usageLabel(kind)} : ${count}`}
              </Typography>
            ))}
          </>
        );
      }
      body = (
        <>
          {uses}
          <Typography sx={{ mt: '8px', fontSize: 13, color: KestoTone.muted }}>
            L'historique est conservé : rien n'est supprimé. La matière disparaît des écrans
            opérationnels mais reste attachée aux données déjà enregistrées.
          </Typography>
        </>
      );
    }
    // The request names the wanted state instead of asking for a flip: an active subject sends
    // false. Sending it twice therefore asks for the same result, and no `OnceWrite` key is used
    // here.
    await openCatalogSheet(
      `${deactivate ? 'Désactiver' : 'Réactiver'} « ${subject.name} »`,
      <>
        {body}
        <CatalogImpact text="La composition du catalogue changera et devra être confirmée à nouveau." />
      </>,
      deactivate ? 'Désactiver la matière' : 'Réactiver la matière',
      'subject-mobile-toggle-confirm',
      () =>
        run(
          () => SubjectCatalogApi.setActive(clientId, subject.id, !subject.isActive),
          `« ${subject.name} » est ${deactivate ? 'désactivée' : 'réactivée'}. Confirmez à nouveau le catalogue.`,
        ),
    );
  };

  // Promotion is a move with no target: `moveParent` is called without its third argument, where
  // `moveSheet` passes the chosen parent's id. Adding an argument here would turn it into an
  // ordinary move.
  const promoteSheet = async (subject: MobileSubject) => {
    await openCatalogSheet(
      `Promouvoir « ${subject.name} »`,
      <>
        <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
          {`Actuellement rattachée à « ${rootName(subject.parentId)} »`}
        </Typography>
        <Typography sx={{ mt: '8px' }}>
          Elle deviendra une matière principale, au même niveau que les autres.
        </Typography>
        <CatalogImpact text="Ses dépendances sont conservées. La composition du catalogue changera et devra être confirmée à nouveau." />
      </>,
      'Promouvoir en matière principale',
      'subject-mobile-promote-confirm',
      () =>
        run(
          () => SubjectCatalogApi.moveParent(clientId, subject.id),
          `« ${subject.name} » est devenue une matière principale. Confirmez à nouveau.`,
        ),
    );
  };

  const moveSheet = async (subject: MobileSubject) => {
    // Candidates are drawn from the main subjects alone, since the tree has only two levels. If
    // none qualifies, the user is told at once instead of being shown a sheet with nothing to
    // pick.
    const candidates = moveCandidates(view?.roots.map((node) => node.subject) ?? [], subject);
    if (candidates.length === 0) {
      snack('Aucune autre matière principale active disponible.');
      return;
    }
    await openMoveSheet(subject, rootName(subject.parentId), candidates, (target) =>
      run(
        () => SubjectCatalogApi.moveParent(clientId, subject.id, target),
        `« ${subject.name} » a été déplacée. Confirmez à nouveau le catalogue.`,
      ),
    );
  };

  // Serves three cases by what is passed: `subject` edits it, `parent` adds a child under it, and
  // neither adds a main subject. If both were given, `subject` would win in the submission and in
  // the notice.
  const formSheet = async ({
    parent,
    subject,
  }: {
    parent?: MobileSubject;
    subject?: MobileSubject;
  }) => {
    const saved = await openSubjectFormSheet({
      subject,
      parent,
      parentName: subject ? rootName(subject.parentId) : '',
      // Does not go through `run`: an exception from either branch leaves `submit` and reaches the
      // form sheet. The notice and the reload wait until the sheet's own promise has resolved.
      submit: async (name, abbreviation) => {
        if (subject) {
          // An unchanged field is sent as undefined, so the request tells it apart from an edited
          // one. Renaming "Maths" / "MAT" to "Algèbre" passes "Algèbre" and undefined; clearing
          // the abbreviation passes '', which is a change and not an omission.
          await SubjectCatalogApi.updateSubject(
            clientId,
            subject.id,
            name === subject.name ? undefined : name,
            abbreviation === subject.abbreviation ? undefined : abbreviation,
          );
        } else {
          // The parent's id is part of the input, so the same name and abbreviation under two
          // different parents count as two creations. For a main subject that first entry is
          // undefined.
          await onceWritten(creating.current, [parent?.id, name, abbreviation], (key) =>
            SubjectCatalogApi.createSubject(clientId, name, abbreviation, parent?.id, key),
          );
        }
      },
    });
    // A sheet closed without saving leaves the notice and the list as they were. A page that has
    // gone is not updated or read again.
    if (!saved || !stillShown()) return;
    // Only the additions ask for a new confirmation; the wording for an edit does not.
    if (subject) setNotice('Modifications enregistrées.');
    else if (parent) setNotice('Sous-matière ajoutée. Confirmez à nouveau le catalogue.');
    else setNotice('Matière ajoutée. Confirmez à nouveau le catalogue.');
    await reload();
  };

  // Every menu action starts through `asks`, so a second one is ignored while a sheet or its
  // change is running. The last return is the 'edit' case, which means a new `SubjectAction`
  // without its own test would open the edit form.
  const onAction = (action: SubjectAction, subject: MobileSubject) =>
    void asks.start(() => {
      if (action === 'move') return moveSheet(subject);
      if (action === 'promote') return promoteSheet(subject);
      if (action === 'toggle') return toggleSheet(subject);
      if (action === 'add-child') return formSheet({ parent: subject });
      return formSheet({ subject });
    });

  // Without the editing right a narrow spacer takes the menu's place, keeping the text and the
  // expand button off the tile's edge.
  const menu = (subject: MobileSubject, isRoot: boolean) =>
    canEdit ? (
      <SubjectMenu
        subject={subject}
        isRoot={isRoot}
        canCreate={canCreate}
        onAction={(action) => onAction(action, subject)}
      />
    ) : (
      <Box sx={{ width: 8 }} />
    );

  const stateBanner = () => {
    // A state with no entry in the table gets amber, so an unfamiliar value still draws a readable
    // banner instead of passing undefined to `alpha`.
    const colour = STATE_COLOURS[state.state] ?? AMBER;
    const main = state.activeCourseCount;
    const sub = state.activeSubCourseCount;
    return (
      <Box
        data-testid="subject-mobile-state"
        sx={{
          p: '12px',
          borderRadius: '10px',
          bgcolor: alpha(colour, 0.08),
          border: `1px solid ${alpha(colour, 0.35)}`,
        }}
      >
        <Typography sx={{ fontWeight: 700, color: colour }}>
          {SubjectCatalogCopy.stateLabel(state.state)}
        </Typography>
        <Typography sx={{ fontSize: 12.5 }}>{SubjectCatalogCopy.stateDetail(state)}</Typography>
        {state.verifiable ? (
          <Typography data-testid="subject-mobile-counts" sx={{ fontSize: 12.5, mt: '4px' }}>
            {`${main} matière${plural(main)} principale${plural(main)} · ${sub} sous-matière${plural(sub)}`}
          </Typography>
        ) : null}
        {state.confirmed && state.confirmedAtUtc ? (
          <Typography data-testid="subject-mobile-confirmed-at" sx={{ fontSize: 12.5 }}>
            {`Confirmé le ${formatDate(state.confirmedAtUtc)}${state.confirmedByUserId ? ` · par ${state.confirmedByUserId}` : ''}`}
          </Typography>
        ) : null}
      </Box>
    );
  };

  const rootTile = (node: MobileSubjectNode) => {
    const { subject } = node;
    // The "show inactive" option decides both the children listed and the number in the subtitle.
    // With three children of which one is inactive, the tile reads "2 sous-matières", or 3 once
    // the box is ticked. At zero the expand button is left out.
    const shown = showInactive ? node.children : node.activeChildren;
    const open = expanded.has(subject.id);
    const toggle = () => {
      // Copies the set before changing it: React compares state by reference, so altering
      // `expanded` in place and setting it again would not redraw the tile.
      const next = new Set(expanded);
      if (open) next.delete(subject.id);
      else next.add(subject.id);
      setExpanded(next);
    };
    return (
      <Box
        key={subject.id}
        data-testid={`subject-mobile-root-${subject.id}`}
        sx={{
          mt: '10px',
          p: '10px 8px 10px 14px',
          bgcolor: 'white',
          borderRadius: '12px',
          border: `1px solid ${KestoTone.line}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: 700,
                fontStyle: subject.isActive ? 'normal' : 'italic',
                color: subject.isActive ? KestoTone.ink : KestoTone.muted,
              }}
            >
              {subject.name}
              <AbbrevChip subject={subject} />
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
              {`${shown.length} sous-matière${plural(shown.length)}${subject.isActive ? '' : ' · Désactivée'}`}
            </Typography>
          </Box>
          {shown.length > 0 ? (
            <IconButton
              aria-label={open ? 'Replier' : 'Déplier'}
              data-testid={`subject-mobile-expand-${subject.id}`}
              onClick={toggle}
            >
              {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            </IconButton>
          ) : null}
          {menu(subject, true)}
        </Box>
        {open
          ? shown.map((child) => (
              <Box
                key={child.id}
                data-testid={`subject-mobile-child-${child.id}`}
                sx={{ display: 'flex', alignItems: 'center', pl: '16px' }}
              >
                <Typography
                  sx={{
                    flex: 1,
                    fontSize: 14,
                    fontStyle: child.isActive ? 'normal' : 'italic',
                    color: child.isActive ? KestoTone.body : KestoTone.muted,
                  }}
                >
                  {child.name}
                  <AbbrevChip subject={child} />
                </Typography>
                {menu(child, false)}
              </Box>
            ))
          : null}
      </Box>
    );
  };

  const emptyBlock = () => {
    // The order matters. A search without results is explained first, whatever the state; after
    // that, "no subject recorded" is said only when the state is verifiable, since an unverified
    // catalogue cannot support that claim. The add button follows the same conditions, plus the
    // creation right.
    let text: string;
    if (search !== '') text = `Aucune matière ne correspond à « ${search} ».`;
    else if (state.verifiable) text = "Aucune matière enregistrée pour l'instant.";
    else text = "L'état du catalogue n'a pas pu être vérifié.";
    return (
      <Box sx={{ my: '40px', textAlign: 'center' }}>
        <Typography data-testid="subject-mobile-empty" sx={{ color: KestoTone.muted }}>
          {text}
        </Typography>
        {canCreate && search === '' && state.verifiable ? (
          <Button
            variant="contained"
            fullWidth
            data-testid="subject-mobile-empty-add"
            disabled={busy}
            onClick={() => void asks.start(() => formSheet({}))}
            sx={{ mt: '16px' }}
          >
            Ajouter une matière
          </Button>
        ) : null}
      </Box>
    );
  };

  const detachedNotice = () => {
    // These children have no main subject in the tree to be listed under, so this notice is where
    // their names appear. It ignores the search and the inactive option, so filtering the list
    // does not hide the problem.
    const detached = view?.detachedChildren ?? [];
    if (detached.length === 0) return null;
    return (
      <Box
        data-testid="subject-mobile-detached"
        sx={{ mt: '12px', p: '10px 12px', borderRadius: '10px', bgcolor: '#DC262614' }}
      >
        <Typography sx={{ fontSize: 13, color: RED }}>
          {`${detached.length} ${pluralWord(detached.length, 'sous-matière rattachée')} à une matière introuvable : ${detached.map((child) => child.name).join(', ')}.`}
        </Typography>
      </Box>
    );
  };

  const content = () => {
    // Filtered again on each render from the loaded roots, so typing or ticking the box changes
    // the list without another request.
    const nodes = visibleNodes(view?.roots ?? [], search, showInactive);
    return (
      <Box
        data-testid="subject-mobile-list"
        sx={{ height: '100%', overflowY: 'auto', p: '12px 16px 24px' }}
      >
        {stateBanner()}
        <Box sx={{ mt: '12px' }}>
          <Box data-testid="subject-mobile-search">
            <StaffSearchField value={query} hint="Nom ou abréviation…" onChange={setQuery} />
          </Box>
          <FormControlLabel
            control={
              <Checkbox
                data-testid="subject-mobile-show-inactive"
                checked={showInactive}
                onChange={(event) => setShowInactive(event.target.checked)}
              />
            }
            label="Afficher les matières désactivées"
          />
        </Box>
        {notice !== undefined ? (
          <Typography data-testid="subject-mobile-notice" sx={{ color: GREEN, fontSize: 13 }}>
            {notice}
          </Typography>
        ) : null}
        {nodes.length === 0 ? emptyBlock() : nodes.map(rootTile)}
        {detachedNotice()}
      </Box>
    );
  };

  // The retry asks for `showLoading`, which puts the spinner in place of the error while it runs.
  // The toolbar's refresh calls `reload` without that option.
  const errorState = () => (
    <Box sx={{ p: '24px', textAlign: 'center' }}>
      <CloudOffRounded sx={{ fontSize: 40, color: KestoTone.muted }} />
      <Typography data-testid="subject-mobile-error" sx={{ mt: '12px' }}>
        {SubjectCatalogCopy.failureMessage(loadError?.failure)}
      </Typography>
      {retryHelps(loadError?.failure) ? (
        <ReadRetryButton
          variant="contained"
          fullWidth
          data-testid="subject-mobile-retry"
          onClick={() => void reload({ showLoading: true })}
          sx={{ mt: '16px' }}
        >
          Réessayer
        </ReadRetryButton>
      ) : null}
    </Box>
  );

  let body: ReactNode;
  // Loading is tested first, then the error, so `content` runs only when neither holds.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
        <CircularProgress data-testid="subject-mobile-loading" />
      </Box>
    );
  } else if (loadError !== undefined) {
    body = errorState();
  } else {
    body = content();
  }
  // Offered only on a loaded page whose catalogue needs confirming, and only to editors. Testing
  // the load as well as `state` keeps the button away from the spinner and error screens. It
  // stands outside the scrolling list, so it remains visible on a long catalogue.
  const footer =
    !loading && loadError === undefined && state.confirmationNeeded && canEdit ? (
      <Box sx={{ p: '8px 16px calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          variant="contained"
          fullWidth
          data-testid="subject-mobile-confirm"
          disabled={busy}
          onClick={() => void asks.start(confirmSheet)}
          sx={{ height: 48 }}
        >
          {SubjectCatalogCopy.confirmLabel(state)}
        </Button>
      </Box>
    ) : null;

  // The spans around the toolbar buttons are needed because a disabled button fires no pointer
  // events, and the tooltip has to listen on something that does. `minHeight: 0` lets the body
  // shrink below its content's height, so the list scrolls inside it instead of pushing the footer
  // off the screen.
  return (
    <StaffAppPage
      column
      toolbar={
        <>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
            Catalogue des matières
          </Typography>
          {canCreate ? (
            <Tooltip title="Ajouter une matière">
              <span>
                <IconButton
                  aria-label="Ajouter une matière"
                  data-testid="subject-mobile-add-root"
                  disabled={busy}
                  onClick={() => void asks.start(() => formSheet({}))}
                >
                  <AddRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
          <Tooltip title="Actualiser">
            <span>
              <IconButton
                aria-label="Actualiser"
                data-testid="subject-mobile-refresh"
                disabled={busy}
                onClick={() => void reload()}
              >
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {footer}
    </StaffAppPage>
  );
}
