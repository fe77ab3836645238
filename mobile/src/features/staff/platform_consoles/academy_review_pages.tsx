/*
 * Shows reviewers the queue of content versions and lets them decide on one. The queue page loads
 * all items once, then narrows them on the device by status, country and text, so changing a
 * filter sends no request. Tapping a row opens the detail page with the same API client; that page
 * loads the full version and, for those offered the review right, shows two decision buttons. A
 * decision runs from a sheet through a write guard and a once-only write. Once it is recorded, the
 * detail page tells the queue page, which reads the queue again after the detail page has closed.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HearingRounded from '@mui/icons-material/HearingRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ComponentType, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyReviewDetail, AcademyReviewItem } from 'varnelo_shared/academy/academy_models';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { ReviewBullet, ReviewSection, reviewContent } from './review_content';

// "Relecture Academy": the content versions waiting for a reviewer, one version's whole content,
// and the decision: approve and publish, or send back to the author with the reason.

const AMBER = argb(0xffd97706);

/**
 * Keyed by the kind exactly as the server sends it, case included. Each entry pairs the French
 * label with the icon, so a new kind needs one line here to get both.
 */
const KINDS: Readonly<Record<string, readonly [string, ComponentType]>> = {
  Capsule: ['Vidéo', PlayCircleOutlineRounded],
  MemoSheet: ['Fiche', StickyNote2Outlined],
  QuestionBank: ['QCM et exercices', QuizOutlined],
  Dictation: ['Dictée', HearingRounded],
  Writing: ['Écrit guidé', EditNoteRounded],
};

/** The label of a content kind; a kind outside the list is shown as received. */
export function kindLabel(kind: string): string {
  // Object.hasOwn ignores names inherited from Object.prototype. With a plain KINDS[kind] test, a
  // kind such as 'toString' would find a function and [0] would give undefined instead of the text
  // received.
  return Object.hasOwn(KINDS, kind) ? KINDS[kind][0] : kind;
}

function KindIcon({ kind }: { kind: string }) {
  // Uses the same own-key test as kindLabel, so a kind that falls back to its raw text also falls
  // back to the article icon.
  const Icon = Object.hasOwn(KINDS, kind) ? KINDS[kind][1] : ArticleOutlined;
  return <Icon />;
}

/**
 * Keyed by the decision names stored with past reviews. These differ from the 'approve' and
 * 'request-changes' words the detail page uses when it sends a decision.
 */
const DECISIONS: Readonly<Record<string, string>> = {
  Approved: 'Validé',
  ChangesRequested: 'Correction demandée',
  Comment: 'Commentaire',
  Reopened: 'Demande de correction annulée',
};

export function decisionLabel(decision: string): string {
  // An unlisted decision keeps its raw name, so the history still shows a line for it.
  return Object.hasOwn(DECISIONS, decision) ? DECISIONS[decision] : decision;
}

/**
 * The keys are the values visibleReviewItems tests, so a key added here without a branch there
 * would behave like 'all'.
 */
const STATUS_FILTERS: ReadonlyMap<string, string> = new Map([
  ['review', 'À relire'],
  ['changes', 'Correction demandée'],
  ['notes', 'Avec doutes'],
  ['all', 'Tout'],
]);

/**
 * Apart from 'all', the keys are compared directly with a context's country, so they must be
 * spelled as the server spells that field.
 */
const SYSTEM_FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous systèmes'],
  ['CI', 'Côte d’Ivoire'],
  ['FR', 'France'],
]);

/**
 * The three filters live in one state object and apply together. Each control replaces only its
 * own field through a functional update, which keeps the other two.
 */
export interface ReviewFilters {
  readonly status: string;
  readonly system: string;
  readonly search: string;
}

/** The items a reviewer sees for the filters, in the order of the answer. */
export function visibleReviewItems(
  items: readonly AcademyReviewItem[],
  { status, system, search }: ReviewFilters,
): AcademyReviewItem[] {
  // Trimming first means a search of spaces only becomes '' and hides nothing. Both sides are
  // lowercased, so ' MAT ' finds a code such as 'mat-01'.
  const text = search.trim().toLowerCase();
  return items.filter((item) => {
    // 'notes' looks only at the author's doubts, so it can list versions waiting for review and
    // versions sent back alike. Any value without a branch, 'all' included, keeps every item.
    const statusKept =
      status === 'review'
        ? item.status === 'InReview'
        : status === 'changes'
          ? item.status === 'ChangesRequested'
          : status === 'notes'
            ? item.notesCount > 0
            : true;
    // One matching context is enough, so a version taught in both countries appears under each. An
    // item with no context appears only under 'all'.
    const systemKept =
      system === 'all' || item.contexts.some((context) => context.country === system);
    // The text has to sit whole inside a single field: words split between the title and the code
    // do not match.
    const searchKept =
      text === '' ||
      [item.title, item.code, item.levelCodes].some((field) => field.toLowerCase().includes(text));
    return statusKept && systemKept && searchKept;
  });
}

/**
 * A Capsule for level '6e', version 3, with 2 doubts gives 'Vidéo · 6e · v3 · 2 doute(s)'. With no
 * doubt the last part is left out.
 */
export function reviewSubtitle(item: AcademyReviewItem): string {
  const doubts = item.notesCount >= 1 ? ` · ${item.notesCount} doute(s)` : '';
  // A brick that serves no class (a company's training) has no level to show.
  const parts = [kindLabel(item.kind), item.levelCodes.trim(), `v${item.version}`];
  // Dropping empty parts before joining avoids a doubled separator: with blank levels the result
  // is 'Vidéo · v3', not 'Vidéo ·  · v3'.
  return `${parts.filter((part) => part !== '').join(' · ')}${doubts}`;
}

/**
 * Holds the filters and the loaded queue, and opens the detail page for a tapped row. The list is
 * worked out again from both at each render, so it needs no state of its own.
 */
export function AcademyReviewMobilePage() {
  const api = useRef<AcademyApi | null>(null);
  // Creates the client on the first render only. Its identity has to stay the same because it is a
  // dependency of the queue load here and of the detail load on the page opened from a row.
  api.current ??= new AcademyApi();
  const client = api.current;
  const navigation = useAppNavigation();
  const [filters, setFilters] = useState<ReviewFilters>({
    status: 'review',
    system: 'all',
    search: '',
  });
  // Read when shown, shown again (a copy decided) and when the network is back; a queue shown
  // stays when a read again fails.
  const { load: queue, reload } = useScreenLoad(() => client.reviewQueue(), [client]);

  const open = async (item: AcademyReviewItem) => {
    // A local flag, fresh for each opening, carries the result out of the detail page. The
    // callback sets it while that page is open, and it is read once the awaited push has ended.
    let decided = false;
    await pushPageUntilClosed(
      navigation,
      `AcademyReviewDetailPage:${item.code}@${item.version}`,
      () => (
        <AcademyReviewDetailPage
          api={client}
          item={item}
          onDecided={() => {
            decided = true;
          }}
        />
      ),
    );
    // Closing the detail page without a decision requests no reload from here.
    if (decided) void reload();
  };

  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          Relecture Academy
        </Typography>
      }
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => reload()}>
          <StaffSectionView
            load={queue}
            label="La file de relecture"
            onRetry={() => void reload({ showLoading: true })}
            builder={(data) => {
              // Only the rows follow the filters. The three figures above them come from the
              // server's answer and stay the same while the reviewer searches.
              const visible = visibleReviewItems(data.items, filters);
              return (
                <>
                  <Box
                    sx={{
                      display: 'grid',
                      gridTemplateColumns: '1fr 1fr 1fr',
                      gap: '10px',
                      mb: '12px',
                    }}
                  >
                    <StaffStat label="À relire" value={String(data.inReview)} />
                    <StaffStat label="Correction demandée" value={String(data.changesRequested)} />
                    <StaffStat label="Validés (30 j)" value={String(data.publishedLast30Days)} />
                  </Box>
                  <StaffSearchField
                    value={filters.search}
                    hint="Titre, code ou niveau"
                    onChange={(search) => setFilters((current) => ({ ...current, search }))}
                  />
                  <Box data-testid="rv-statuses">
                    <StaffFilterBar
                      options={STATUS_FILTERS}
                      selected={filters.status}
                      onSelect={(status) => setFilters((current) => ({ ...current, status }))}
                    />
                  </Box>
                  <Box data-testid="rv-systems">
                    <StaffFilterBar
                      options={SYSTEM_FILTERS}
                      selected={filters.system}
                      onSelect={(system) => setFilters((current) => ({ ...current, system }))}
                    />
                  </Box>
                  {visible.length === 0 ? (
                    <KestoNotice
                      icon={TaskAltRounded}
                      title="Rien à relire ici"
                      text="Aucun contenu ne correspond à ce filtre."
                      color={KestoTone.muted}
                    />
                  ) : (
                    <VirtualRows
                      items={visible}
                      keyOf={(item) => `${item.code}@${item.version}`}
                      testId="rv-rows"
                      render={(item) => (
                        <StaffTile
                          testId={`rv-${item.code}@${item.version}`}
                          title={item.title}
                          subtitle={reviewSubtitle(item)}
                          icon={<KindIcon kind={item.kind} />}
                          pillText={item.status === 'ChangesRequested' ? 'Correction' : 'À relire'}
                          pillColor={
                            item.status === 'ChangesRequested' ? AMBER : KestoTone.brandBright
                          }
                          onTap={() => void open(item)}
                        />
                      )}
                    />
                  )}
                </>
              );
            }}
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * The 5 in this text must stay equal to the minLength given to askReason, or the sheet would
 * announce one rule and apply another.
 */
const REASON_HINT = 'Dites ce qu’il faut corriger (5 caractères au moins).';

/** One content version: its context, the author's doubts, the decisions so far, the content. */
export function AcademyReviewDetailPage({
  api,
  item,
  onDecided,
}: {
  api: AcademyApi;
  /**
   * The queue's row supplies the title, code and version at once, before the detail has loaded and
   * even if that load fails.
   */
  item: AcademyReviewItem;
  /** Told once a decision is recorded, before the page closes. */
  onDecided: () => void;
}) {
  const navigation = useAppNavigation();
  // Checked after the decision sheet has ended, because the page may have gone while the sheet was
  // awaited.
  const shown = useStillShown();
  const detail = useScreenLoad(
    () => api.reviewDetail(item.code, item.version),
    [api, item.code, item.version],
  );
  // Its busy flag disables both buttons, marks the page as busy and keeps decide from starting
  // while a write is running.
  const sending = useWriteGuard();
  // The decision is the reviewers'; anyone else reads the version.
  const reviews = useOffered('academyReview');
  // Held in a ref so that successive attempts on this page go through the same OnceWrite, even
  // though the page renders again between them.
  const deciding = useRef(new OnceWrite());
  // One sheet at a time: a second tap while one is open asks nothing.
  const { start } = useAskFirstGuard(() => sending.busy);

  /** The decision, sent from the sheet that asked it, which says why not. */
  const send = async (approve: boolean, comment: string): Promise<SheetWriteEnd> =>
    (await sending.run(async () => {
      const decision = approve ? 'approve' : 'request-changes';
      // The list identifies the write: the same version, decision and comment describe the same
      // attempt, while a reworded comment describes a different one. The key handed to send goes
      // on to the API with the request.
      const outcome = await deciding.current.run([item.code, item.version, decision, comment], {
        send: (key) =>
          approve
            ? api.approve(item.code, item.version, comment, key)
            : api.requestChanges(item.code, item.version, comment, key),
        // The version read back holds the decision once it was recorded.
        readBack: async () => {
          const read = await api.reviewDetail(item.code, item.version);
          // Compares with the history as loaded on this page. If 2 reviews were shown and 3 are
          // read back, the decision counts as recorded; if there are still 2, undefined says it
          // was not found. The count does not look at who decided or what.
          const before = detail.load.state === LoadState.ok ? detail.load.data.reviews.length : 0;
          return read.reviews.length > before ? read : undefined;
        },
      });
      // Runs inside the guarded write, before the sheet gets its end, so the queue page's flag is
      // already set when this page closes.
      if (written(outcome)) onDecided();
      return sheetEnd(
        outcome,
        approve
          ? 'Validé et publié : visible des élèves.'
          : 'Correction demandée : le contenu attend une nouvelle version.',
      );
    })) ?? sheetNotSent();

  // Opens the sheet for one decision and closes the page only if that decision held. The sheet
  // itself calls send, so a failed write can be reported there with the page still underneath.
  const decide = (approve: boolean) =>
    start(async () => {
      // Both sheets are reduced to one boolean. The confirmation sheet gives it directly; the
      // reason sheet gives undefined when nothing was decided, hence the comparison. Approval
      // sends an empty comment.
      const held = approve
        ? await askConfirm(
            'Valider et publier ?',
            `« ${item.title} » deviendra visible des élèves.`,
            'Valider',
            { write: () => send(true, '') },
          )
        : (await askReason('Envoyer', 'Demander une correction', {
            message: REASON_HINT,
            label: 'Ce qu’il faut corriger',
            minLength: 5,
            write: (comment) => send(false, comment),
          })) !== undefined;
      // Decided, the version leaves the queue: its page closes once the sheet has.
      if (held && shown()) navigation.pop();
    });

  // The buttons wait for the content, so nobody can decide on a version whose content is not on
  // screen.
  const loaded = detail.load.state === LoadState.ok;
  return (
    <StaffAppPage
      busy={sending.busy}
      column
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          {item.title}
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => detail.reload()}>
          <StaffSectionView
            load={detail.load}
            label="Le contenu"
            onRetry={() => void detail.reload()}
            builder={(data) => <ReviewDetailView detail={data} />}
          />
        </StaffScroll>
      </Box>
      {loaded && reviews ? (
        <Stack
          direction="row"
          sx={{ gap: '10px', p: '10px 16px', borderTop: `1px solid ${KestoTone.line}` }}
        >
          <Button
            variant="outlined"
            data-testid="rv-changes"
            disabled={sending.busy}
            sx={{ flex: 1 }}
            onClick={() => void decide(false)}
          >
            Corriger
          </Button>
          <Button
            variant="contained"
            data-testid="rv-approve"
            disabled={sending.busy}
            sx={{ flex: 1 }}
            onClick={() => void decide(true)}
          >
            Valider
          </Button>
        </Stack>
      ) : null}
    </StaffAppPage>
  );
}

function ReviewDetailView({ detail }: { detail: AcademyReviewDetail }) {
  // Reads the item returned with the detail, not the queue's row, so the heading matches the
  // content shown below it.
  const { item } = detail;
  return (
    <Box>
      <Typography sx={{ color: KestoTone.muted }}>
        {`${kindLabel(item.kind)} · ${item.levelCodes} · version ${item.version}`}
      </Typography>
      {item.contexts.map((context, index) => (
        <Typography
          // biome-ignore lint/suspicious/noArrayIndexKey: contexts are listed as answered.
          key={index}
          sx={{ fontSize: 12, color: KestoTone.muted }}
        >
          {`${context.country} · ${context.programTitle} › ${context.moduleTitle}`}
        </Typography>
      ))}
      {detail.reviewNotes.length > 0 ? (
        <Box
          data-testid="rv-notes"
          sx={{ mt: '12px', p: '12px', borderRadius: '12px', bgcolor: withOpacity(AMBER, 0.1) }}
        >
          <Typography sx={{ fontWeight: 700, color: AMBER, mb: '6px' }}>
            Doutes du rédacteur — à vérifier en priorité
          </Typography>
          {detail.reviewNotes.map((note, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notes are listed as answered.
            <ReviewBullet key={index} text={note} />
          ))}
        </Box>
      ) : null}
      {detail.reviews.length > 0 ? (
        <>
          <ReviewSection text="Décisions précédentes" />
          {detail.reviews.map((review, index) => (
            <ReviewBullet
              // biome-ignore lint/suspicious/noArrayIndexKey: decisions are listed as answered.
              key={index}
              text={`${decisionLabel(review.decision)} par ${review.reviewer}${review.comment ? ` : ${review.comment}` : ''}`}
            />
          ))}
        </>
      ) : null}
      {reviewContent(detail)}
    </Box>
  );
}
