// The learning service's proposal of the moment for one learner: a main action towards the study
// aid, three quiet answers, and an invitation to enter the child's grades.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyInsight } from 'varnelo_shared/academy/academy_models';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { AcademyNudgeStats } from '../../shared/academy_nudge_stats';
import { HomeColors } from '../../theme/home_colors';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';

const TAGS: Readonly<Record<string, string>> = {
  difficulty: 'UN COUP DE POUCE',
  ambition: 'UNE AMBITION',
  before_evaluation: 'AVANT SON ÉVALUATION',
  vacation: 'POUR LES VACANCES',
  exam_prep: 'PRÉPARER L’EXAMEN',
  next_year: 'L’ANNÉE D’EXAMEN',
  fragile: 'UNE NOTION À CONSOLIDER',
  lapsed: 'ON REPREND LE FIL',
  backlog: 'DES RÉVISIONS EN RETARD',
};

/** The upper-case tag above a proposal. */
export function academyRecoTag(kind: string): string {
  // A kind without an entry still gets a readable tag: "revision" gives "POUR REVISION".
  return TAGS[kind] ?? `POUR ${kind.toUpperCase()}`;
}

/** Proposals built from the learner's past work. */
export function academyRecoIsHistory(kind: string): boolean {
  // Decides which source the explanation sheet names. A kind added here changes that text, and its
  // mute label must be looked at separately in muteLabel.
  return kind === 'fragile' || kind === 'lapsed' || kind === 'backlog';
}

/** Proposals built from the time of year and the class. */
export function academyRecoIsCalendar(kind: string): boolean {
  return kind === 'vacation' || kind === 'exam_prep' || kind === 'next_year';
}

/** Proposals tied to no subject. */
export function academyRecoHasNoSubject(kind: string): boolean {
  // Not simply the two groups above put together: "fragile" comes from past work but keeps its
  // subject, so it gives false here, while "lapsed" and "backlog" give true.
  return academyRecoIsCalendar(kind) || kind === 'lapsed' || kind === 'backlog';
}

/**
 * Followed by the account, a dot and the learner. Changing it would lose the days already stored
 * and let the invitation start again early.
 */
const NOTES_KEY = 'academy.reco.notes.shown.';
const DAY_MS = 86_400_000;

/** Today's local date as whole days since 1 January 1970. */
function dayNumber(today: Date): number {
  // The local year, month and day are read as a UTC midnight, so the number changes at local
  // midnight and a 23 or 25 hour day still counts as one. For 2 January 1970 the result is
  // 86,400,000 / 86,400,000 = 1.
  return Math.round(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / DAY_MS);
}

/**
 * Whether the grades invitation shows: at most one start in 7 days per learner, kept per account
 * so that another account on the device starts its own count.
 */
async function decideInvite(learner: string): Promise<boolean> {
  const session = await SessionManager.currentSession();
  const account = VarneloOfflineCache.accountOf(session.accessToken);
  // Without an account there is no key to count under, so the invitation stays hidden.
  if (account === undefined) return false;
  const key = `${NOTES_KEY}${account}.${learner}`;
  const preferences = devicePlatform().preferences;
  const today = dayNumber(now());
  const stored = await preferences.get(key);
  // Stored text that is not a number becomes NaN and is handled below like a missing value: the
  // invitation shows and today is stored.
  const previous = stored === undefined ? undefined : Number.parseInt(stored, 10);
  if (previous !== undefined && !Number.isNaN(previous) && previous !== today) {
    // With 100 stored, days 101 to 106 are refused and 107 is accepted. A stored day later than
    // today gives a negative difference, which is also below 7, so the invitation stays hidden
    // until that day comes.
    if (today - previous < 7) return false;
  }
  // Skipped when the stored day is today: the invitation may show again on the day it started,
  // without a new write. The other cases that get this far begin a new period of 7 days.
  if (previous === undefined || Number.isNaN(previous) || today - previous >= 7) {
    await preferences.set(key, String(today));
  }
  return true;
}

/**
 * The order of the tests picks the text: past work, then time of year, and the remaining kinds,
 * unknown ones included, are explained by the grades entered.
 */
function whySource(kind: string): string {
  if (academyRecoIsHistory(kind)) {
    return 'Ces chiffres viennent de son travail dans l’Académie. Ils ne sont jamais comparés à ceux d’autres élèves, et votre enfant ne voit pas cet encadré.';
  }
  if (academyRecoIsCalendar(kind)) {
    return 'Cet encadré vient de la période de l’année et de la classe. Il ne lit aucune note, et votre enfant ne le voit pas.';
  }
  return 'Ces chiffres viennent des notes saisies dans Pallendo. Ils ne sont jamais comparés à ceux d’autres élèves, et votre enfant ne voit pas cet encadré.';
}

/**
 * Changes the words alone: whichever label is shown, the card sends the same "mute_subject"
 * action. "fragile" falls through to the last line, since it has a subject to name.
 */
function muteLabel(insight: AcademyInsight): string {
  if (academyRecoIsCalendar(insight.kind)) return 'Ne plus proposer cette période';
  if (insight.kind === 'lapsed' || insight.kind === 'backlog') return 'Ne plus proposer ce rappel';
  return `Ne plus proposer pour ${insight.subject}`;
}

/**
 * Sends nothing itself. The mute button closes the sheet with true and the card then answers, so
 * the write goes through the card's guard and its failure shows on the card. The text of each fact
 * is also its React key, so the facts of one proposal need to differ.
 */
function WhySheet({ insight, close }: { insight: AcademyInsight; close: (mute: boolean) => void }) {
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: HomeColors.line,
          mx: 'auto',
          mb: '12px',
        }}
      />
      <Box component="h2" id={useSheetTitleId()} sx={{ fontSize: 20, m: '0 0 12px' }}>
        Pourquoi cet encadré ?
      </Box>
      {insight.facts.map((fact) => (
        <Box key={fact} data-testid="academy-reco-fact" sx={{ mb: '4px' }}>
          {`•  ${fact}`}
        </Box>
      ))}
      <Box sx={{ color: HomeColors.muted, my: '12px' }}>{whySource(insight.kind)}</Box>
      <Button
        fullWidth
        variant="outlined"
        data-testid="academy-reco-mute"
        onClick={() => close(true)}
        sx={{ textTransform: 'none' }}
      >
        {muteLabel(insight)}
      </Button>
    </Box>
  );
}

export interface AcademyRecoCardProps {
  api: AcademyApi;
  learner: string;
  /**
   * Called after the "opened" answer has ended and while the card is still on screen.
   */
  onAid: (insight: AcademyInsight) => void;
  /**
   * First called when the first load settles, with false if there is no proposal, then at each
   * change.
   */
  onVisible?: (shown: boolean) => void;
  /**
   * Without it the invitation is neither decided nor shown, so no period of 7 days is used up.
   */
  onNotes?: () => void;
}

/** The one proposal of the moment; nothing while there is none. */
export function AcademyRecoCard({ api, learner, onAid, onVisible, onNotes }: AcademyRecoCardProps) {
  // Asked again after each wait, so that a card that has left the screen does not set state, send
  // a mute or open the aid.
  const stillShown = useStillShown();
  const guard = useWriteGuard();
  const [invite, setInvite] = useState(false);
  const [failure, setFailure] = useState<string>();
  // Held in a ref so that the same object serves each render: a repeated answer can then find the
  // key of the earlier try.
  const responding = useRef(new OnceWrite());
  // The invitation is decided and shown once per card: its count keeps one key, even when the
  // proposal is read again.
  const notesShowing = useRef(randomUuidV4()).current;
  // A ref rather than state: a later read of the proposal sees the new value at once, with no
  // render in between.
  const inviteDecided = useRef(false);

  // Read when shown, shown again and when the network is back; a new child gets a new card.
  // A failure with nothing shown draws no card.
  const { load, show } = useScreenLoad(async () => {
    const answer = await api.recommendations(learner);
    // The invitation waits for a proposal, since it is drawn inside the card; deciding it with no
    // pick would store today's date for a line nobody sees.
    if (answer.pick && answer.basis === 'academy' && onNotes && !inviteDecided.current) {
      // Set before the await, so that a second read starting while the preferences are being read
      // does not decide again.
      inviteDecided.current = true;
      if ((await decideInvite(learner)) && stillShown()) {
        setInvite(true);
        AcademyNudgeStats.track('rec_notes_shown', notesShowing);
      }
    }
    // Returned after the decision on the invitation, so the card does not appear first and then
    // grow by a line.
    return answer.pick;
  }, [api, learner]);
  const insight = loadedData(load);

  // The page is told when the card appears or goes, once each time.
  const told = useRef<boolean | undefined>(undefined);
  const tell = useRef(onVisible);
  // Refreshed at each render so that the effect calls the latest callback without depending on it;
  // a page passing a new arrow function each time does not make the effect run again.
  tell.current = onVisible;
  // While loading, the absence of a proposal means nothing yet. Without this test the page would
  // be told false before the first true.
  const settled = load.state !== LoadState.loading;
  useEffect(() => {
    const visible = insight !== undefined;
    // The remembered value starts as undefined, which differs from both true and false, so the
    // first settled state is reported. A new proposal replacing another leaves the card visible
    // and is not reported.
    if (!settled || told.current === visible) return;
    told.current = visible;
    tell.current?.(visible);
  }, [settled, insight]);

  // Resolves to true when the caller may go on, and to false when the guard gave no outcome or the
  // card has left the screen. With hide set to false the outcome is not examined: the main button
  // goes on to the aid, the proposal stays and no failure words appear, even if the answer did not
  // get through.
  const respond = async (shown: AcademyInsight, action: string, hide = true): Promise<boolean> => {
    const outcome = await guard.run(() =>
      responding.current.run([action, shown.kind, shown.subject, learner], {
        send: (key) => api.respondRecommendation(action, shown, learner, key),
      }),
    );
    if (outcome === undefined || !stillShown()) return false;
    if (!hide) return true;
    // An answer that did not reach the service keeps the proposal, so that the parent can answer
    // again (a lost one with the same key).
    setFailure(outcomeWords(outcome));
    // Replacing the proposal with undefined makes the card draw nothing, and the effect above then
    // tells the page false. On a server error this is skipped and the words set just before appear
    // under the buttons.
    if (written(outcome)) show(undefined);
    return true;
  };

  // Must stay below the hooks: React needs the same hooks in the same order at each render, with
  // or without a proposal.
  if (!insight) return null;
  const busy = guard.busy;
  // The three quiet buttons share one row equally. The zero minimum width lets them shrink below
  // their text, which the inner span then cuts with an ellipsis. They are disabled while an answer
  // is under way, as is the main button.
  const quiet = (label: string, testId: string, onClick: () => void) => (
    <Button
      data-testid={testId}
      disabled={busy}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 36,
        px: '4px',
        textTransform: 'none',
        fontSize: 13,
        whiteSpace: 'nowrap',
        color: HomeColors.muted,
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </Button>
  );
  return (
    <Box
      data-testid="academy-reco-card"
      sx={{ border: `1px solid ${HomeColors.line}`, borderRadius: '4px', p: '14px', mb: '12px' }}
    >
      <Box sx={{ fontSize: 12, letterSpacing: '0.8px', color: HomeColors.muted, fontWeight: 700 }}>
        {academyRecoTag(insight.kind)}
      </Box>
      <Box data-testid="academy-reco-title" sx={{ fontSize: 19, fontWeight: 700, mt: '4px' }}>
        {insight.title}
      </Box>
      <Box data-testid="academy-reco-message" sx={{ mt: '4px' }}>
        {insight.message}
      </Box>
      {invite && onNotes ? (
        <Box sx={{ mt: '10px' }}>
          <Box data-testid="academy-reco-notes-line" sx={{ color: HomeColors.muted, fontSize: 14 }}>
            Avec ses notes d’Pallendo, ces propositions seraient plus précises : par exemple « 8 de
            moyenne en mathématiques » plutôt qu’une estimation. Vous pouvez les saisir, ou les
            importer depuis l’école si elle utilise Varnelo.
          </Box>
          <Button
            data-testid="academy-reco-notes"
            onClick={() => {
              // A new id for each tap, unlike the id of the showing, which stays the same for the
              // life of the card.
              const tap = randomUuidV4();
              AcademyNudgeStats.track('rec_notes_tapped', tap);
              onNotes();
            }}
            sx={{ textTransform: 'none', px: 0 }}
          >
            Saisir ou importer ses notes
          </Button>
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid="academy-reco-primary"
        disabled={busy}
        onClick={() =>
          void respond(insight, 'opened', false).then((answered) => {
            // The aid waits for the answer to end, so leaving for another page does not overtake
            // it.
            if (answered && stillShown()) onAid(insight);
          })
        }
        sx={{ mt: '12px', textTransform: 'none', fontWeight: 700, bgcolor: HomeColors.primary }}
      >
        {insight.kind === 'before_evaluation' ? 'Me préparer' : 'Composer le programme'}
      </Button>
      <Box sx={{ display: 'flex', mt: '6px' }}>
        {quiet('Plus tard', 'academy-reco-later', () => void respond(insight, 'later'))}
        {quiet('Pas pour moi', 'academy-reco-decline', () => void respond(insight, 'decline'))}
        {quiet('Pourquoi cet encadré ?', 'academy-reco-why', () => {
          void openSheet<boolean>((close) => <WhySheet insight={insight} close={close} />).then(
            (mute) => {
              // Sends nothing unless the sheet was closed by its mute button. The proposal is the
              // one the sheet explained, even if the card has read another meanwhile.
              if (mute === true && stillShown()) void respond(insight, 'mute_subject');
            },
          );
        })}
      </Box>
      {failure !== undefined ? (
        <Box data-testid="academy-reco-error" sx={{ color: HomeColors.danger, fontSize: 14 }}>
          {failure}
        </Box>
      ) : null}
    </Box>
  );
}
