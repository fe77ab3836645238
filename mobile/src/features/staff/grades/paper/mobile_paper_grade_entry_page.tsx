/*
 * Lets an operator type one grade per student and submit the sheet. A `PaperGradeEntrySession`,
 * made once per mounted page, owns the rows, the autosave state and the submit; the page observes
 * its view and passes edits back by row index. The header, the virtualized rows and the bottom bar
 * are memoized or given stable callbacks, so that a keystroke redraws little. Enter moves from row
 * to row through a focus request kept in `EntryRows`. The session is opened on mount, loaded
 * through `useScreenLoad`, and closed on unmount.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudQueueOutlined from '@mui/icons-material/CloudQueueOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import {
  VarneloEmptyState,
  VarneloPrimaryButton,
  VarneloSoftButton,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import { severityColors, VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { PaperAttemptRole } from 'varnelo_shared/models/paper_batch';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppLocalizations } from '../../../../l10n/locale_scope';
import { useAppNavigation } from '../../../../navigation/app_navigation';
import { MobilePaperRealtimeController } from '../../../../services/mobile_paper_realtime_controller';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import { VarneloMobileTopBar } from '../../../../widgets/varnelo_mobile_top_bar';
import { acceptedGradeText, type EntryRow, isFilled, rowError } from './paper_entry_rows';
import {
  type AutosaveState,
  type PaperEntryParams,
  PaperGradeEntrySession,
} from './paper_grade_entry_session';

const RED = argb(0xffdc2626);
const WHITE = argb(0xffffffff);
/** Every row has the same height, so the list needs no measuring. */
const ROW_HEIGHT = 92;

/**
 * Keyed by the whole `AutosaveState` union, so adding a state without giving it an icon, a
 * severity and both texts fails type checking instead of breaking the header at run time.
 */
const AUTOSAVE_LOOK: Readonly<
  Record<AutosaveState, { icon: DesignIcon; severity: VarneloSeverity; fr: string; en: string }>
> = {
  idle: {
    icon: CloudQueueOutlined,
    severity: VarneloSeverity.neutral,
    fr: 'Brouillon',
    en: 'Draft',
  },
  saving: {
    icon: CloudSyncOutlined,
    severity: VarneloSeverity.warning,
    fr: 'Sauvegarde…',
    en: 'Saving…',
  },
  saved: {
    icon: CloudDoneOutlined,
    severity: VarneloSeverity.success,
    fr: 'Sauvegardé',
    en: 'Saved',
  },
  error: { icon: CloudOffOutlined, severity: VarneloSeverity.danger, fr: 'Erreur', en: 'Error' },
};

/**
 * The status role makes a screen reader announce a change such as Saving to Saved without moving
 * the focus. The icon is renamed with a capital because JSX treats a lower-case tag as an HTML
 * element.
 */
function AutosaveIndicator({ state, fr }: { state: AutosaveState; fr: boolean }) {
  const { icon: Icon, severity, fr: frText, en } = AUTOSAVE_LOOK[state];
  const { text } = severityColors(severity);
  return (
    <Box
      data-testid="paper-autosave"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: text, mr: '4px' }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
        {fr ? frText : en}
      </Box>
    </Box>
  );
}

/**
 * The edit callbacks take the row index instead of being bound to a row. One function can then
 * serve the entire list, which keeps these props equal between renders and lets `memo` skip rows
 * that did not change.
 */
interface RowViewProps {
  index: number;
  row: EntryRow;
  /**
   * Undefined means the row is valid; a text turns the borders red, marks the field invalid for
   * assistive technology and is shown beside the switch.
   */
  error: string | undefined;
  fr: boolean;
  focusRequested: boolean;
  onText: (index: number, text: string) => void;
  onAbsent: (index: number, absent: boolean) => void;
  onNext: (index: number) => void;
  onFocused: () => void;
}

/**
 * `memo` compares the props one by one by identity. A row is drawn again when its `row` object,
 * its error text or its focus request changes, so a callback created afresh on each render would
 * cancel the benefit for the full list.
 */
const RowView = memo(function RowView({
  index,
  row,
  error,
  fr,
  focusRequested,
  onText,
  onAbsent,
  onNext,
  onFocused,
}: RowViewProps) {
  const input = useRef<HTMLInputElement>(null);
  // The focus is set in an effect because the input must be in the document first. `onFocused`
  // then clears the request: left in place, it would take the focus again whenever the row
  // scrolled out and was mounted anew, and asking for the same row a second time would change
  // nothing.
  useEffect(() => {
    if (!focusRequested) return;
    input.current?.focus();
    onFocused();
  }, [focusRequested, onFocused]);
  // A name made of blanks counts as missing, so student 42 without a name appears as "Student
  // #42". The same title goes into the labels of the field and the switch, which keeps them
  // distinct for a screen reader.
  const title = row.name.trim() || `${fr ? 'Élève' : 'Student'} #${row.studentId}`;
  // The card is 92 - 8 = 84 px high, and the wrapper in `EntryRows` adds 8 px of top padding,
  // which gives back the 92 px the list counts on. The error therefore shares the line of the
  // switch instead of making the card taller.
  return (
    <Box
      data-testid={`paper-row-${index}`}
      sx={{
        boxSizing: 'border-box',
        height: `${ROW_HEIGHT - 8}px`,
        bgcolor: WHITE,
        border: `1px solid ${error === undefined ? C.line : RED}`,
        borderRadius: '8px',
        padding: '8px 12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 'none', width: '26px', fontSize: 12, fontWeight: 700, color: C.muted }}>
          {index + 1}
        </Box>
        <Box sx={{ ...ONE_LINE, flex: 1, fontSize: 14, fontWeight: 600, color: C.strongText }}>
          {title}
        </Box>
        <Box
          component="input"
          ref={input}
          value={row.text}
          disabled={row.absent}
          placeholder="—"
          inputMode="decimal"
          enterKeyHint="next"
          autoComplete="off"
          aria-label={`${fr ? 'Note' : 'Grade'} · ${title}`}
          aria-invalid={error !== undefined}
          data-testid={`paper-field-${index}`}
          onChange={(event) => onText(index, acceptedGradeText(event.target.value))}
          onKeyDown={(event) => {
            // The phone keyboard's "next" key arrives as Enter as well. The default action is
            // cancelled so that the key does nothing except move to the next row.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onNext(index);
          }}
          sx={{
            flex: 'none',
            width: '84px',
            boxSizing: 'border-box',
            height: '34px',
            textAlign: 'center',
            fontSize: 15,
            fontWeight: 700,
            color: C.strongText,
            border: `1px solid ${error === undefined ? C.line : RED}`,
            borderRadius: '6px',
            bgcolor: row.absent ? C.page : WHITE,
            '&:focus': { outline: `2px solid ${C.violet}`, outlineOffset: '-1px' },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '30px' }}>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', fontSize: 12 }}>
          Absent
          <Switch
            size="small"
            checked={row.absent}
            onChange={(event) => onAbsent(index, event.target.checked)}
            slotProps={{ input: { 'aria-label': `Absent · ${title}` } }}
          />
        </Box>
        {error === undefined ? null : (
          <Box
            data-testid={`paper-error-${index}`}
            sx={{ ml: 'auto', fontSize: 12, fontWeight: 700, color: RED }}
          >
            {error}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** The index of the next row that takes a grade after `index`; none at the end. */
function nextEditable(rows: readonly EntryRow[], index: number): number | undefined {
  // Starts one past `index` and does not wrap round. With row 2 absent, going on from row 1 gives
  // 3; from the last row it gives undefined. Rows that already have a grade are not skipped, so a
  // filled sheet can be walked through with Enter.
  for (let next = index + 1; next < rows.length; next += 1) if (!rows[next].absent) return next;
  return undefined;
}

/**
 * Mounts just the rows near the visible part of the list. The typed text must therefore live in
 * the session and not in the row components, which come and go while scrolling.
 */
function EntryRows({
  session,
  rows,
  fr,
}: {
  session: PaperGradeEntrySession;
  rows: readonly EntryRow[];
  fr: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [focusIndex, setFocusIndex] = useState<number | undefined>(undefined);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // No row is measured, so this estimate is the real layout: 30 rows make a 2760 px list and the
    // row at index 10 starts at 920 px. A taller card without a matching `ROW_HEIGHT` would
    // overlap its neighbour.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  // Refreshed on every render so that `onNext` sees the current absent flags without listing
  // `rows` as a dependency. With `rows` in the list, an edit that yields a new array would give
  // `onNext` a new identity and redraw each mounted row.
  const latestRows = useRef(rows);
  latestRows.current = rows;
  const onText = useCallback(
    (index: number, text: string) => session.setText(index, text),
    [session],
  );
  const onAbsent = useCallback(
    (index: number, absent: boolean) => session.setAbsent(index, absent),
    [session],
  );
  const onNext = useCallback(
    (index: number) => {
      const next = nextEditable(latestRows.current, index);
      if (next === undefined) return;
      // The next row may lie outside the mounted range, where it has no input to focus. Scrolling
      // brings it in, and `focusIndex` stays set until that row mounts and its effect takes the
      // focus. With "auto" alignment the list does not move when the row is already in view.
      virtualizer.scrollToIndex(next, { align: 'auto' });
      setFocusIndex(next);
    },
    [virtualizer],
  );
  // Needs the empty dependency list: the function is a dependency of the focus effect in
  // `RowView`, and a new one per render would also redraw the memoized rows.
  const onFocused = useCallback(() => setFocusIndex(undefined), []);
  const maximum = session.params.maxGrade;
  return (
    <Box ref={scroller} data-testid="paper-rows" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: `${virtualizer.getTotalSize()}px`, mx: '12px' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The element is keyed by student and not by position, so React keeps an input, with its
          // cursor and focus, tied to the same student. This needs student ids to be unique within
          // the sheet.
          const row = rows[item.index];
          return (
            <Box
              key={row.studentId}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, pt: '8px' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <RowView
                index={item.index}
                row={row}
                error={rowError(row, maximum, fr)}
                fr={fr}
                focusRequested={focusIndex === item.index}
                onText={onText}
                onAbsent={onAbsent}
                onNext={onNext}
                onFocused={onFocused}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Takes the counts and the autosave state as separate plain values rather than the whole view.
 * Correcting a digit in a row already filled leaves `filled` the same, so that edit alone does not
 * redraw the header.
 */
interface EntryHeaderProps {
  batch: PaperEntryParams['batch'];
  role: PaperAttemptRole;
  autosave: AutosaveState;
  filled: number;
  total: number;
  fr: boolean;
}

/** The app bar with the draft's state, the sheet's facts and the progress; drawn again only when they change. */
const EntryHeader = memo(function EntryHeader({
  batch,
  role,
  autosave,
  filled,
  total,
  fr,
}: EntryHeaderProps) {
  // An empty roster would make 0 / 0, which is NaN, so the progress is set to 0 in that case.
  // Otherwise it is a percentage: 12 filled rows of 30 give 40.
  return (
    <>
      <VarneloMobileTopBar
        title={`${fr ? 'Saisie · Lot #' : 'Entry · Batch #'}${batch.id}`}
        actions={<AutosaveIndicator state={autosave} fr={fr} />}
        showTenantPicker={false}
      />
      <Box sx={{ flex: 'none', bgcolor: WHITE, borderBottom: `1px solid ${C.line}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px' }}>
          <VarneloStatusPill
            label={role === PaperAttemptRole.operatorA ? 'Entry A' : 'Entry B'}
            severity={VarneloSeverity.info}
            dense
          />
          <Box sx={{ ...ONE_LINE, flex: 1, fontSize: 12, color: C.secondaryText }}>
            {`${fr ? 'Classe' : 'Class'} ${batch.classId} · ${fr ? 'matière' : 'subject'} ${batch.subjectId}`}
          </Box>
          <Box data-testid="paper-filled-count" sx={{ fontSize: 12, fontWeight: 700 }}>
            {`${filled}/${total}`}
          </Box>
        </Box>
        <LinearProgress
          variant="determinate"
          value={total === 0 ? 0 : (filled / total) * 100}
          aria-label={fr ? 'Progression de la saisie' : 'Entry progress'}
          sx={{ height: '3px', bgcolor: C.line, '& .MuiLinearProgress-bar': { bgcolor: C.violet } }}
        />
      </Box>
    </>
  );
});

interface EntryBottomBarProps {
  filled: number;
  total: number;
  hasErrors: boolean;
  submitting: boolean;
  fr: boolean;
  onSubmit: () => void;
}

/**
 * While a row has an error the count gives way to the error text and the button gets no handler.
 * The session checks for errors again on submit, so this is the visible half of that rule, not the
 * only one.
 */
const EntryBottomBar = memo(function EntryBottomBar({
  filled,
  total,
  hasErrors,
  submitting,
  fr,
  onSubmit,
}: EntryBottomBarProps) {
  return (
    <Box
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        pt: '10px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        bgcolor: WHITE,
        borderTop: `1px solid ${C.line}`,
      }}
    >
      <Box
        data-testid="paper-entry-summary"
        sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: hasErrors ? RED : C.secondaryText }}
      >
        {hasErrors
          ? fr
            ? 'Des erreurs à corriger'
            : 'Errors to fix'
          : `${filled}/${total}${fr ? ' saisis' : ' entered'}`}
      </Box>
      <VarneloPrimaryButton
        label={fr ? 'Valider' : 'Submit'}
        icon={CheckRounded}
        busy={submitting}
        onPressed={hasErrors ? undefined : onSubmit}
        data-testid="paper-submit"
      />
    </Box>
  );
});

/**
 * Where an operator types the grades of one paper batch: one row per student, the draft saved
 * 900 ms after the last change, activity reports, and the submit. Closes itself after a submit.
 */
export function MobilePaperGradeEntryPage(params: PaperEntryParams) {
  const texts = useAppLocalizations();
  const fr = texts.isFr;
  const navigation = useAppNavigation();
  // The initializer form builds the session on the first render alone; building it in the body
  // would lose the typed rows at each redraw. The session keeps the params and texts of that first
  // render, so another batch needs a newly mounted page.
  const [session] = useState(
    () =>
      new PaperGradeEntrySession(params, {
        api: new PaperGradeEntryApi(buildSettings().apiRoot.trim()),
        onPaperEvent: (listener) => MobilePaperRealtimeController.instance.onPaperEvent(listener),
        // Just tells the operator; nothing here loads the rows again, which is how the typed
        // grades stay in place.
        onBatchChanged: () =>
          AppSnackBar.show(
            texts.pick(
              'Ce lot a changé ailleurs. Votre saisie est conservée.',
              'This batch changed elsewhere. Your entry is preserved.',
            ),
          ),
      }),
  );
  // Opening belongs in an effect and not in the initializer, so that each `open` is paired with a
  // `close` when the page goes away.
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  // The roster and the draft: read once (a read again would put back rows being typed), again on
  // a retry and when the network is back after a failure.
  const { reload } = useScreenLoad(() => session.load(), [session], { readsAgain: false });
  const retry = () => void reload({ showLoading: true });
  const view = useObservable(session, (current) => current.view);
  const { batch, role } = params;

  // Counts are derived from the rows at each render instead of being stored, so they cannot drift
  // from the sheet after an edit or an absence change.
  const filled = view.rows.filter(isFilled).length;
  const total = view.rows.length;
  // Asked of the session directly and not taken from `view`, so it is brought up to date by the
  // redraw that a new view causes.
  const hasErrors = session.hasErrors();
  // The submit bar is drawn only in this state, so a roster still being read or one that failed
  // cannot be submitted from the page.
  const loaded = !view.loading && !view.loadFailed;

  // Only "submitted" leaves the page. The other outcomes stay on it, so the operator can correct
  // or try again, and "busy" ends without a message.
  const submit = useCallback(async () => {
    const outcome = await session.submit();
    switch (outcome.kind) {
      case 'hasErrors':
        AppSnackBar.show(
          texts.pick('Corrigez les erreurs avant de valider.', 'Fix errors before submitting.'),
          { error: true },
        );
        return;
      case 'nothingEntered':
        AppSnackBar.show(texts.pick('Aucune note saisie.', 'No grade entered.'));
        return;
      case 'failed':
        AppSnackBar.show(outcome.text, { error: true });
        return;
      case 'submitted':
        AppSnackBar.show(texts.pick('Saisie validée.', 'Entry submitted.'));
        navigation.pop();
        return;
      case 'busy':
        return;
    }
  }, [session, texts, navigation]);
  // Drops the promise so the button gets a plain handler, and keeps its identity as long as the
  // session, texts and navigation do, which the memoized bottom bar relies on.
  const onSubmit = useCallback(() => void submit(), [submit]);

  let body: ReactNode;
  // Loading is tested before failure, so if both flags are set during a retry the spinner is shown
  // and not the old failure notice.
  if (view.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: C.violet }} />
      </Box>
    );
  } else if (view.loadFailed) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <VarneloEmptyState
          icon={CloudOffOutlined}
          title={texts.pick(
            'Impossible de charger la liste des élèves.',
            'Could not load the student roster.',
          )}
          actions={[
            <VarneloSoftButton
              key="retry"
              label={texts.pick('Réessayer', 'Retry')}
              icon={RefreshRounded}
              onPressed={retry}
            />,
          ]}
        />
      </Box>
    );
  } else {
    body = <EntryRows session={session} rows={view.rows} fr={fr} />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <EntryHeader
        batch={batch}
        role={role}
        autosave={view.autosave}
        filled={filled}
        total={total}
        fr={fr}
      />
      {body}
      {loaded ? (
        <EntryBottomBar
          filled={filled}
          total={total}
          hasErrors={hasErrors}
          submitting={view.submitting}
          fr={fr}
          onSubmit={onSubmit}
        />
      ) : null}
    </Box>
  );
}
