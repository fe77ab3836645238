// The learning home: who learns, the last seven days, the weekly SMS summary and the programmes.
import { Box, Button, ButtonBase, Chip, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyDigestPrefs, AcademySummary } from 'varnelo_shared/academy/academy_models';
import { deName } from 'varnelo_shared/format/elision';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { AcademyRoutes } from '../../shared/academy_routes';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useLatestOnly } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyLoadFailure,
  academyMessage,
  academyRate,
  useAcademyFreshOnShow,
  useAcademySmsConsent,
} from './academy_ui';

/**
 * The fallback text for the page's two reads of programmes: the home read, through
 * academyLoadFailure, and a learner's pick, through academyMessage. Sharing it gives both failures
 * the same wording when they fall back to it.
 */
const NO_ANSWER = "L'Académie ne répond pas. Vérifiez la connexion.";

/**
 * French takes the plural from 2 up, so 0 and 1 give an empty ending: "1 carte", "2 cartes".
 */
const plural = (count: number) => (count >= 2 ? 's' : '');

/**
 * Three reads feed the page. The home read brings the profiles and the catalogue; once it is
 * there, the summary of the learner shown and the SMS preferences are read on their own. A failure
 * of the home read or of a pick replaces the whole page, whereas a failed summary only marks its
 * own block. The learner is derived from the choice and from what the home read settled on, so
 * both have to be kept in step.
 */
export function AcademyHomePage() {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  // Held in a ref so that one client serves every render: it stands in the dependency lists of the
  // three reads below, where a new instance per render would count as a change each time.
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  // The learner chosen; the account's own until the page knows its learners.
  const [wanted, setWanted] = useState('self');
  // True from the accepted consent until the save ends, whichever way it ends; it disables the
  // button and stops a second call of enableSms.
  const [smsBusy, setSmsBusy] = useState(false);
  const consent = useAcademySmsConsent();
  const organizationsOffered = useOffered('academyOrganizations');

  // Kept apart from the home read's failure because a pick fetches programmes outside
  // useScreenLoad. It has to be cleared by hand on a reload, a retry or a new pick, or the old
  // message would go on hiding the page.
  const [pickFailure, setPickFailure] = useState<string>();
  const picks = useLatestOnly();
  // Read when shown, shown again and when the network is back, for the learner chosen.
  const {
    load: homeRead,
    reload: reloadHome,
    change: changeHome,
  } = useScreenLoad(async () => {
    // The profiles must come before the programmes, since they decide which learner the second
    // request may name. With "self" wanted and only children "c1" and "c2" returned, the request
    // goes out for "c1".
    const read = await client.learners();
    // The chosen learner while the account still has it, else its own, else its first child:
    // an account that learns only for its children has no learner of its own to ask for.
    const learner = read.profiles.some((p) => p.key === wanted)
      ? wanted
      : read.profiles.some((p) => p.key === 'self') || read.profiles.length === 0
        ? 'self'
        : read.profiles[0].key;
    // The learner resolved here is returned with its catalogue, so the render can tell whose
    // programmes it holds even when that is not the one wanted. The wanted key is not in the
    // dependency list: select fetches a new choice's programmes itself.
    const catalogue = await client.programs({ learner });
    return {
      profiles: read.profiles,
      childrenUnavailable: read.childrenUnavailable,
      learner,
      catalogue,
    };
  }, [client]);
  const home = loadedData(homeRead);
  // The read's own failure comes first; a pick's failure shows only when the read has none.
  const failure = academyLoadFailure(homeRead, NO_ANSWER) ?? pickFailure;
  const profiles = home?.profiles ?? [];
  // Before the home is read, or while the wanted key is among the profiles, the choice stands.
  // Otherwise the learner the read fell back to is used: wanted "self" with the single profile
  // "c1" gives "c1", without touching the state.
  const learner =
    home === undefined || profiles.some((p) => p.key === wanted) ? wanted : home.learner;
  const followsChildren = profiles.some((profile) => profile.kind === 'child');
  // The learner's week once the home is read, read again when a learning act moved it (the
  // counter tells when the page is shown again over a change).
  const { load: summaryRead, reload: reloadSummary } = useScreenLoad(
    () => client.summary(learner),
    [client, learner],
    { shown: home !== undefined, readsAgain: false },
  );
  const summary = loadedData(summaryRead);
  // A refused read counts as a failure here too. Any other state without data leaves the block
  // empty rather than in error.
  const summaryFailed =
    summaryRead.state === LoadState.error || summaryRead.state === LoadState.forbidden;
  useAcademyFreshOnShow(() => void reloadSummary());
  // The weekly SMS digest is for the accounts that follow children: the others are not asked. A
  // failed read leaves the card as it was.
  const { load: smsRead, show: showSms } = useScreenLoad(
    async () => (followsChildren ? client.digestPreferences() : undefined),
    [client, followsChildren],
    { shown: home !== undefined },
  );
  // Undefined until read, and also for an account without a child profile, whose read resolves to
  // undefined without a request; SmsCard then draws nothing.
  const sms = loadedData(smsRead);

  const load = async () => {
    // Taken from this render's failure, before the next line clears it. With the page on display,
    // a pull reloads without the loading state; with a failure on display, the loading state is
    // asked for.
    const again = failure === undefined;
    setPickFailure(undefined);
    // Both reads start together, and the promise given to the pull settles only after the two of
    // them.
    await Promise.all([reloadHome({ showLoading: !again }), reloadSummary()]);
  };
  const retry = () => {
    setPickFailure(undefined);
    void reloadHome({ showLoading: true });
  };

  // A learner chosen: its programmes replace those shown once they come, the latest choice's
  // winning; their failure stands in place of the page, as a first read's would.
  const select = async (key: string) => {
    // Set before the request, so the chosen chip lights up at once and the summary's dependency
    // changes with it, while the catalogue waits for its answer.
    setWanted(key);
    setPickFailure(undefined);
    // Marks this pick as the newest. If "c1" is tapped, then "c2", and the answer for "c1" arrives
    // last, its check is false and the answer is dropped.
    const latest = picks.begin();
    try {
      const catalogue = await client.programs({ learner: key });
      // Learner and catalogue are replaced in one change, the profiles being kept, so the fallback
      // learner never points at another one's programmes. Inside this callback "shown" is the home
      // data, not the page's still-shown check.
      if (latest()) changeHome((shown) => ({ ...shown, learner: key, catalogue }));
    } catch (error) {
      // An undefined message means there is nothing to tell the user, so the page stays as it is.
      const message = academyMessage(error, NO_ANSWER);
      // The failure of an overtaken pick is dropped like its answer, otherwise it would hide the
      // programmes of the newer one.
      if (latest() && message !== undefined) setPickFailure(message);
    }
  };

  const enableSms = async () => {
    if (!sms || smsBusy) return;
    // The text to agree to comes with the preferences, hence the check on them above. A refusal
    // returns before the busy flag is set, so there is nothing to undo.
    if (!(await consent.ask(sms.consentText))) return;
    setSmsBusy(true);
    try {
      const answer = await client.setDigestSms(true);
      // The answer to the save is itself the new preferences: showing it turns the card to its
      // activated form without another read.
      if (shown()) showSms(answer);
    } catch (error) {
      const message = academyMessage(error, "Le réglage n'a pas pu être enregistré.");
      if (message !== undefined) AppSnackBar.show(message, { error: true });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      if (shown()) setSmsBusy(false);
    }
  };

  // Can be undefined, for instance with an empty profile list; the page then speaks to the
  // account's own learner ("Votre semaine").
  const chosen = profiles.find((p) => p.key === learner);
  const isChild = chosen?.kind === 'child';

  return (
    <AcademyPage title="Académie" onPull={load}>
      {failure !== undefined ? (
        <AcademyFailure message={failure} retry={retry} />
      ) : home === undefined ? (
        <AcademyLoading />
      ) : (
        <Stack spacing={2}>
          <Typography sx={{ color: 'text.secondary' }}>
            Des capsules de 4 minutes, des QCM et des exercices corrigés.
          </Typography>
          {profiles.length >= 2 ? (
            <Box>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>Qui apprend ?</Typography>
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
                {profiles.map((profile) => (
                  <Chip
                    key={profile.key}
                    data-testid={`academy-profile-${profile.key}`}
                    label={
                      profile.kind === 'child' && profile.levelLabel !== ''
                        ? `${profile.name} · ${profile.levelLabel}`
                        : profile.name
                    }
                    color={profile.key === learner ? 'primary' : 'default'}
                    variant={profile.key === learner ? 'filled' : 'outlined'}
                    aria-pressed={profile.key === learner}
                    onClick={() => void select(profile.key)}
                  />
                ))}
              </Stack>
            </Box>
          ) : null}
          {home.childrenUnavailable ? (
            <Typography sx={{ color: AcademyColors.wrong }}>
              Vos enfants Pallendo n'ont pas pu être lus ; tirez pour réessayer.
            </Typography>
          ) : null}
          <ButtonBase
            data-testid="academy-week-open"
            onClick={() =>
              navigation.push(AcademyRoutes.weekFor(learner, isChild ? chosen?.name : undefined))
            }
            sx={{
              display: 'block',
              textAlign: 'left',
              p: '14px',
              borderRadius: '12px',
              border: 1,
              borderColor: 'divider',
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>Bilan de la semaine</Typography>
            <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
              {isChild ? `La semaine ${deName(chosen?.name ?? '')}` : 'Votre semaine'}, comparée à
              la précédente
            </Typography>
          </ButtonBase>
          {organizationsOffered && !isChild ? (
            <ButtonBase
              data-testid="academy-organizations-open"
              onClick={() => navigation.push(AcademyRoutes.organizations())}
              sx={{
                display: 'block',
                textAlign: 'left',
                p: '14px',
                borderRadius: '12px',
                border: 1,
                borderColor: 'divider',
              }}
            >
              <Typography sx={{ fontWeight: 700 }}>Mon entreprise</Typography>
              <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
                Vos organisations, leurs parcours et, pour un responsable, son équipe
              </Typography>
            </ButtonBase>
          ) : null}
          <SmsCard sms={sms} busy={smsBusy} activate={() => void enableSms()} />
          <SevenDays
            summary={summary}
            failed={summaryFailed}
            review={() => navigation.push(AcademyRoutes.reviewFor(learner))}
          />
          {home.catalogue.length === 0 ? (
            <Typography>Aucun parcours publié pour le moment.</Typography>
          ) : (
            home.catalogue.map((card) => (
              <ButtonBase
                key={card.code}
                data-testid={`academy-program-${card.code}`}
                onClick={() => navigation.push(AcademyRoutes.program(card.code, { learner }))}
                sx={{
                  display: 'block',
                  textAlign: 'left',
                  p: '14px',
                  borderRadius: '12px',
                  border: 1,
                  borderColor: 'divider',
                }}
              >
                <Typography sx={{ fontWeight: 700 }}>{card.title}</Typography>
                <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
                  {card.modules} chapitres · {card.capsules} capsules · {card.banks} entraînements
                </Typography>
              </ButtonBase>
            ))
          )}
        </Stack>
      )}
      {consent.dialog}
    </AcademyPage>
  );
}

function SmsCard({
  sms,
  busy,
  activate,
}: {
  sms: AcademyDigestPrefs | undefined;
  busy: boolean;
  activate: () => void;
}) {
  if (!sms) return null;
  if (sms.smsEnabled) {
    // May be missing when no SMS is recorded; the card then shows the plain activated line.
    const last = sms.lastSms;
    const failed = last?.status === 'Failed';
    return (
      <Typography
        data-testid="academy-sms-on"
        sx={{ color: failed ? AcademyColors.wrong : AcademyColors.right }}
      >
        {failed
          ? `Bilan par SMS activé, mais le dernier n’est pas parti : ${last.detail || 'envoi refusé.'}`
          : '✓ Bilan par SMS activé : chaque dimanche soir.'}
      </Typography>
    );
  }
  return (
    <Box
      data-testid="academy-sms-cta"
      sx={{ p: '14px', borderRadius: '12px', border: 1, borderColor: 'divider' }}
    >
      <Typography sx={{ fontWeight: 700 }}>Recevoir ce bilan par SMS</Typography>
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mb: 1 }}>
        Chaque dimanche soir, pour tous vos enfants. Gratuit, arrêt à tout moment.
      </Typography>
      <Button
        data-testid="academy-sms-activate"
        variant="contained"
        disabled={busy}
        onClick={activate}
      >
        Activer
      </Button>
    </Box>
  );
}

/**
 * The caller formats the value, unit included. The zero minimum width lets a cell shrink below its
 * content, so a long label wraps instead of widening its grid column.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The review button stands outside the idle test, so cards due are offered even in a week without
 * activity. The notions to review, in contrast, appear only beside the figures.
 */
function SevenDays({
  summary,
  failed,
  review,
}: {
  summary: AcademySummary | undefined;
  /**
   * Looked at only while there is no summary: one already read stays on display.
   */
  failed: boolean;
  review: () => void;
}) {
  if (!summary)
    return (
      <Box data-testid="academy-week">
        {failed ? (
          <Typography sx={{ color: AcademyColors.wrong }}>
            Le résumé de la semaine n’a pas pu être lu ; tirez pour réessayer.
          </Typography>
        ) : null}
      </Box>
    );
  // Idle needs all three counts at zero. One capsule started and no answer is not idle: the grid
  // shows "0/1", and the answers label leaves out the rate, which would have a total of zero.
  const idle =
    summary.capsulesStarted === 0 && summary.answers === 0 && summary.cardsReviewed === 0;
  return (
    <Box data-testid="academy-week">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Ces 7 derniers jours</Typography>
      {idle ? (
        <Typography>
          Pas encore d’activité. Commence par une capsule : 4 minutes suffisent.
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <Figure
              value={`${summary.capsulesCompleted}/${summary.capsulesStarted}`}
              label="capsules finies"
            />
            <Figure value={`${summary.videoMinutes} min`} label="de vidéo" />
            <Figure
              value={String(summary.answers)}
              label={
                summary.answers === 0
                  ? 'réponses'
                  : `réponses · ${academyRate(summary.correct, summary.answers)} % justes`
              }
            />
            <Figure value={String(summary.notionsMastered)} label="notions maîtrisées" />
          </Box>
          {summary.toReview.length > 0 ? (
            <Typography sx={{ color: AcademyColors.wrong, mt: 1 }}>
              À revoir : {summary.toReview.join(' · ')}
            </Typography>
          ) : null}
        </>
      )}
      {summary.cardsDue > 0 ? (
        <Button
          fullWidth
          variant="contained"
          data-testid="academy-review-today"
          onClick={review}
          sx={{ mt: 1.5, bgcolor: AcademyColors.right }}
        >
          Réviser aujourd’hui : {summary.cardsDue} carte{plural(summary.cardsDue)}
        </Button>
      ) : null}
    </Box>
  );
}
