/*
 * Draws the staff page for report cards: a header with term chips, a band of figures, and below
 * them the class list with the pane of the chosen class. The components read the state of one
 * controller; a click calls the controller, which loads or writes, replaces its state and so
 * redraws whatever observes it. Layout follows the measured width of the page's own elements, not
 * of the window, so the same state shows as two columns or as one at a time. The body tests its
 * cases in a fixed order: first load, error, no term, no class, then the list and pane.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloKpiTile } from 'varnelo_shared/design/varnelo_components';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { RcClassState } from 'varnelo_shared/reports/report_cards_api';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { counted, RC_COLORS, readDelta, statusPill } from './report_card_texts';
import {
  ReportCardsWorkspaceController,
  type ReportCardsWorkspaceProps,
} from './report_cards_workspace_controller';
import { ReportClassPane } from './report_class_pane';
import { say } from './staff_page_frame';

/** The width of an element, followed as it changes (0 until measured). */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  // Starting at 0 makes the first render take the callers' narrow layout. The layout effect then
  // sets the real width before the browser paints, so a wide page does not flash its narrow form.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    // The effect depends on the ref object, which stays the same between renders, so it runs at
    // mount and not when the element changes. A caller must therefore put the ref on an element
    // that is there from the first render and stays; otherwise the width remains 0.
    if (!element) return;
    setWidth(element.clientWidth);
    // Where the environment has no ResizeObserver, the width measured at mount is kept.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Prepare, generate, publish and reopen the report cards of one term, class by class. */
export function ReportCardsWorkspace(props: ReportCardsWorkspaceProps) {
  // The initializer runs once, so one controller lives as long as the component. A later change of
  // `client` or `openPdf` in the props does not reach it.
  const [controller] = useState(
    () => new ReportCardsWorkspaceController(props.client, props.openPdf, say),
  );
  // Read when shown, shown again and when the network is back.
  const { reload } = useScreenLoad(({ again }) => controller.loadOverview({ again }), [controller]);
  // Once disposed, the controller ignores state changes and toasts, so an answer that arrives
  // after the page is left touches nothing.
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller replaces the whole state object at each change, so selecting it redraws this
  // component for every step, progress of a generation included.
  const state = useObservable(controller, (c) => c.state);
  const bodyRef = useRef<HTMLDivElement>(null);
  const bodyWidth = useWidth(bodyRef);
  const { overview } = state;

  // The order of the tests matters: each later case relies on the earlier ones having returned,
  // down to the layouts, which need an overview with a term and at least one class.
  const body = () => {
    // The spinner is for a first load. When an overview is already held, a reload leaves it on
    // screen instead of blanking the page.
    if (state.loading && !overview) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <CircularProgress />
        </Box>
      );
    }
    // This is the failure of the overview alone; a class detail that fails goes to `detailError`
    // and leaves the list usable. A retry clears the error first, so the page returns to the
    // spinner, or to the overview still held.
    if (state.error !== undefined) {
      return (
        <Box sx={{ textAlign: 'center', p: '24px' }}>
          <Box data-testid="rc-error" sx={{ color: RC_COLORS.darkSlate, mb: '12px' }}>
            {state.error}
          </Box>
          <ReadRetryButton variant="contained" onClick={() => void reload({ showLoading: true })}>
            Réessayer
          </ReadRetryButton>
        </Box>
      );
    }
    // An overview can arrive without a current term, which is a valid answer and not an error, so
    // no retry is offered.
    if (!overview || overview.periodId === undefined) {
      return (
        <Box sx={{ textAlign: 'center', p: '24px' }}>Aucun trimestre n'a encore commencé.</Box>
      );
    }
    if (overview.classes.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', p: '24px' }}>
          Aucune classe n'a d'élève inscrit cette année.
        </Box>
      );
    }
    // The list and the pane are built once and placed by whichever layout applies below.
    const list = <ClassList classes={overview.classes} controller={controller} />;
    const pane = <ReportClassPane controller={controller} state={state} props={props} />;
    // At 900 px the list takes 330 and the rule 1, which leaves 569 for the pane; at 899 px the
    // page falls back to one column. Each column has its own full height, so the list scrolls
    // without moving the pane.
    if (bodyWidth >= 900) {
      return (
        <Box sx={{ display: 'flex', height: '100%' }}>
          <Box sx={{ width: 330, flexShrink: 0, height: '100%', overflowY: 'auto' }}>{list}</Box>
          <Box sx={{ width: '1px', bgcolor: argb(0xffe5e7eb) }} />
          <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>{pane}</Box>
        </Box>
      );
    }
    // In one column the selected class decides the screen: none shows the list, one shows its
    // pane. Clearing `classId` is thus all that going back needs.
    if (state.classId === undefined) {
      return <Box sx={{ height: '100%', overflowY: 'auto' }}>{list}</Box>;
    }
    // The back button is disabled during a write because `backToList` does nothing while the
    // controller is busy. The `minHeight: 0` lets the pane shrink inside the flex column instead
    // of pushing past its bottom.
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '8px' }}>
          <Button
            startIcon={<ArrowBackRounded />}
            disabled={state.busy}
            onClick={() => controller.backToList()}
          >
            Toutes les classes
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{pane}</Box>
      </Box>
    );
  };

  // The measured box sits outside `body()`, so it stays mounted while spinner, error and content
  // replace one another, and `useWidth` keeps observing the same element.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: 'white', p: '12px 16px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
          Bulletins
        </Box>
        <Box sx={{ fontSize: 13, color: RC_COLORS.slate, my: '4px' }}>
          Préparer, générer puis publier les bulletins, classe par classe. Rien n’est visible des
          familles avant la publication.
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {(overview?.periods ?? []).map((period) => {
            // Compared with the state's term, not the overview's: `selectPeriod` sets it at once,
            // so the chip changes before the new overview arrives. The selected chip is disabled
            // too, hence the forced opacity that keeps it from looking greyed out.
            const selected = period.id === state.periodId;
            return (
              <Chip
                key={period.id}
                data-testid={`rc-period-${period.id}`}
                label={period.name}
                aria-pressed={selected}
                disabled={!period.started || selected || state.busy}
                onClick={() => controller.selectPeriod(period.id)}
                sx={
                  selected
                    ? {
                        bgcolor: withOpacity(RC_COLORS.violet, 0.14),
                        fontWeight: 700,
                        opacity: '1 !important',
                      }
                    : undefined
                }
              />
            );
          })}
        </Box>
      </Box>
      {overview && overview.periodId !== undefined && overview.classes.length > 0 ? (
        <Summary controller={controller} reports={props.mayDownload} />
      ) : null}
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0 }}>
        {body()}
      </Box>
    </Box>
  );
}

/**
 * One button per class, with its status, its progress counts and, once something is published, how
 * many pupils' report cards were read. It observes the controller itself for the selection and the
 * reading figures, while the classes come from the parent.
 */
function ClassList({
  classes,
  controller,
}: {
  classes: readonly RcClassState[];
  controller: ReportCardsWorkspaceController;
}) {
  const state = useObservable(controller, (c) => c.state);
  return (
    <Box sx={{ p: '12px' }}>
      {classes.map((entry) => {
        const selected = entry.classId === state.classId;
        // Reading figures are loaded after the overview and may fail on their own, so a class can
        // be listed without them; its read line is then left out. The line turns teal when the two
        // counts are equal, as with 28 read of 28 published.
        const reading = state.reading?.classes.get(entry.classId);
        // The pill's tone is a key of `RC_COLORS`; text and background are both derived from that
        // one colour.
        const pill = statusPill(entry);
        return (
          <ButtonBase
            key={entry.classId}
            data-testid={`rc-class-${entry.classId}`}
            onClick={() => controller.select(entry.classId)}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              mb: '8px',
              p: '10px 12px',
              borderRadius: '12px',
              bgcolor: selected ? argb(0xfff5f0ff) : 'white',
              border: `1px solid ${selected ? argb(0xffddd6fe) : argb(0xffe5e7eb)}`,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, fontWeight: 800 }}>{entry.className}</Box>
              <Box
                data-testid={`rc-status-${entry.classId}`}
                sx={{
                  px: '8px',
                  py: '2px',
                  borderRadius: '999px',
                  fontSize: 12,
                  fontWeight: 700,
                  color: KestoTone.onTint(RC_COLORS[pill.tone], 0.12),
                  bgcolor: withOpacity(RC_COLORS[pill.tone], 0.12),
                }}
              >
                {pill.text}
              </Box>
            </Box>
            <Box sx={{ fontSize: 12.5, color: RC_COLORS.darkSlate, mt: '2px' }}>
              {`${counted(entry.students, 'élève', 'élèves')} · appréciations ${entry.appreciations.done}/${entry.appreciations.expected} · conseil ${entry.council.done}/${entry.council.expected}`}
            </Box>
            {reading && reading.published > 0 ? (
              <Box
                data-testid={`rc-class-read-${entry.classId}`}
                sx={{
                  fontSize: 12.5,
                  fontWeight: 600,
                  mt: '2px',
                  color: reading.read === reading.published ? RC_COLORS.teal : RC_COLORS.darkSlate,
                }}
              >
                {`Lus : ${reading.read} / ${reading.published} élèves${
                  reading.families !== undefined
                    ? ` · ${reading.familiesRead} / ${reading.families} familles`
                    : ''
                }`}
              </Box>
            ) : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The term's figures; `reports`: whether the account may download the publication report. */
function Summary({
  controller,
  reports,
}: {
  controller: ReportCardsWorkspaceController;
  reports: boolean;
}) {
  const state = useObservable(controller, (c) => c.state);
  const ref = useRef<HTMLDivElement>(null);
  // The band measures itself, and its limit of 760 px is lower than the body's 900. At 800 px the
  // tiles therefore stand above a single-column body.
  const width = useWidth(ref);
  const classes = state.overview?.classes ?? [];
  // A publication that was reopened still exists on the class, so its presence is not enough to
  // count the class as published.
  const published = classes.filter((entry) => entry.publication?.isPublished);
  const reopened = classes.filter((entry) => entry.publication?.isReopened).length;
  // Only classes without a publication count here. A reopened class that is ready again appears
  // under `reopened`, not in this figure.
  const ready = classes.filter((entry) => !entry.publication && entry.ready).length;
  // Sums the published classes only, an absent count adding 0: 30, 25 and an absent one give 55.
  const documents = published.reduce(
    (sum, entry) => sum + (entry.publication?.documentCount ?? 0),
    0,
  );
  const reading = state.reading;
  // Matches the checks at the start of `publicationReport`, so the button is not offered where the
  // call would return without doing anything.
  const reportEnabled = !state.reportBusy && state.overview?.academicYearId !== undefined;
  // Shared by both layouts, so a report in progress shows its spinner in the wide button as in the
  // narrow icon.
  const pdfIcon = state.reportBusy ? <CircularProgress size={16} /> : <PictureAsPdfRounded />;

  let content: ReactNode;
  if (width >= 760) {
    // Without reading figures the third tile shows a dash, not 0, since 0 would claim that no
    // family had read anything. `readDelta` also receives the failure flag.
    content = (
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'stretch' }}>
        <Box data-testid="rc-kpi-published" sx={{ flex: 1 }}>
          <VarneloKpiTile
            label="Classes publiées"
            value={String(published.length)}
            suffix={` / ${classes.length}`}
            caption={`${documents} ${documents < 2 ? 'bulletin publié' : 'bulletins publiés'}`}
            captionColor={RC_COLORS.darkSlate}
            icon={VerifiedRounded}
            iconColor={RC_COLORS.teal}
            iconBackground={argb(0xffccfbf1)}
          />
        </Box>
        <Box data-testid="rc-kpi-ready" sx={{ flex: 1 }}>
          <VarneloKpiTile
            label="Prêtes à publier"
            value={String(ready)}
            caption={
              reopened >= 1
                ? `${reopened} ${reopened < 2 ? 'classe rouverte' : 'classes rouvertes'}`
                : undefined
            }
            captionColor={RC_COLORS.amber}
            icon={TaskAltRounded}
            iconColor={RC_COLORS.indigo}
            iconBackground={argb(0xffe0e7ff)}
          />
        </Box>
        <Box data-testid="rc-kpi-read" sx={{ flex: 1 }}>
          <VarneloKpiTile
            label="Lus par les familles"
            value={reading ? String(reading.read) : '—'}
            suffix={reading ? ` / ${reading.published}` : undefined}
            caption={readDelta(reading, state.readingFailed)}
            captionColor={RC_COLORS.darkSlate}
            icon={MarkEmailReadRounded}
            iconColor={RC_COLORS.violet}
            iconBackground={argb(0xfff5f0ff)}
          />
        </Box>
        {reports ? (
          <Button
            data-testid="rc-publication-report"
            variant="outlined"
            startIcon={pdfIcon}
            disabled={!reportEnabled}
            onClick={() => void controller.publicationReport()}
            sx={{ alignSelf: 'center' }}
          >
            Rapport de publication
          </Button>
        ) : null}
      </Box>
    );
  } else if (state.classId !== undefined) {
    // In a narrow page with a class open the figures give their room to the pane.
    content = null;
  } else {
    // The span gives the tooltip an element to listen on, because a disabled button fires no
    // pointer events. The ready part is dropped at 0 and agrees in number: 1 gives "prête", 2
    // gives "prêtes".
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: 13.5 }}>
          {`${published.length}/${classes.length} classes publiées · ${documents} bulletins`}
          {ready > 0 ? ` · ${ready} prête${ready >= 2 ? 's' : ''}` : ''}
          {reading && reading.published > 0 ? ` · Lus : ${reading.read}/${reading.published}` : ''}
        </Box>
        {reports ? (
          <Tooltip title="Rapport de publication (PDF)">
            <span>
              <IconButton
                data-testid="rc-publication-report"
                aria-label="Rapport de publication (PDF)"
                disabled={!reportEnabled}
                onClick={() => void controller.publicationReport()}
              >
                {pdfIcon}
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
      </Box>
    );
  }
  // Rendered even when the content is null, so the width is still followed and the tiles come back
  // when the page widens.
  return (
    <Box ref={ref} data-testid="rc-summary" sx={{ p: '8px 16px', bgcolor: argb(0xfff8fafc) }}>
      {content}
    </Box>
  );
}
