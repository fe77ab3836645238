// The learning home: who learns, the last seven days, the weekly SMS summary and the programmes.
import { Box, Button, ButtonBase, Chip, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyDigestPrefs,
  AcademyProfile,
  AcademyProgramCard,
  AcademySummary,
} from 'varnelo_shared/academy/academy_models';
import { deName } from 'varnelo_shared/format/elision';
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
  academyMessage,
  academyRate,
  useAcademyFreshOnShow,
  useAcademySmsConsent,
} from './academy_ui';

const NO_ANSWER = "L'Académie ne répond pas. Vérifiez la connexion.";

const plural = (count: number) => (count >= 2 ? 's' : '');

export function AcademyHomePage() {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  const learnerRef = useRef('self');
  const [learner, setLearnerState] = useState('self');
  const [profiles, setProfiles] = useState<AcademyProfile[]>([]);
  const [childrenUnavailable, setChildrenUnavailable] = useState(false);
  const [catalogue, setCatalogue] = useState<AcademyProgramCard[]>();
  const [summary, setSummary] = useState<AcademySummary>();
  const [summaryFailed, setSummaryFailed] = useState(false);
  const [sms, setSms] = useState<AcademyDigestPrefs>();
  const [smsBusy, setSmsBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  const consent = useAcademySmsConsent();
  const organizationsOffered = useOffered('academyOrganizations');
  const programsTurn = useLatestOnly();
  const summaryTurn = useLatestOnly();

  const setLearner = useCallback((key: string) => {
    learnerRef.current = key;
    setLearnerState(key);
  }, []);

  const loadSummary = useCallback(async () => {
    const key = learnerRef.current;
    const latest = summaryTurn.begin();
    const still = () => latest() && shown() && learnerRef.current === key;
    try {
      const answer = await client.summary(key);
      if (!still()) return;
      setSummary(answer);
      setSummaryFailed(false);
    } catch {
      if (!still()) return;
      setSummary(undefined);
      setSummaryFailed(true);
    }
  }, [client, shown, summaryTurn]);

  const loadPrograms = useCallback(async () => {
    const key = learnerRef.current;
    const latest = programsTurn.begin();
    const still = () => latest() && shown() && learnerRef.current === key;
    try {
      const answer = await client.programs({ learner: key });
      if (still()) setCatalogue(answer);
    } catch (error) {
      const message = academyMessage(error, NO_ANSWER);
      if (still() && message !== undefined) setFailure(message);
    }
  }, [client, shown, programsTurn]);

  const loadSms = useCallback(async () => {
    try {
      const answer = await client.digestPreferences();
      if (shown()) setSms(answer);
    } catch {
      // The card stays as it was.
    }
  }, [client, shown]);

  const load = useCallback(async () => {
    setFailure(undefined);
    const latest = programsTurn.begin();
    let followsChildren = false;
    try {
      const read = await client.learners();
      // The chosen learner while the account still has it, else its own, else its first child:
      // an account that learns only for its children has no learner of its own to ask for.
      const key = read.profiles.some((p) => p.key === learnerRef.current)
        ? learnerRef.current
        : read.profiles.some((p) => p.key === 'self') || read.profiles.length === 0
          ? 'self'
          : read.profiles[0].key;
      const programs = await client.programs({ learner: key });
      if (!shown() || !latest()) return;
      setProfiles(read.profiles);
      setChildrenUnavailable(read.childrenUnavailable);
      setLearner(key);
      setCatalogue(programs);
      followsChildren = read.profiles.some((profile) => profile.kind === 'child');
    } catch (error) {
      const message = academyMessage(error, NO_ANSWER);
      if (shown() && latest() && message !== undefined) setFailure(message);
      return;
    }
    // The weekly SMS digest is for the accounts that follow children: the others are not asked.
    if (followsChildren) void loadSms();
    await loadSummary();
  }, [client, shown, programsTurn, setLearner, loadSms, loadSummary]);

  useEffect(() => {
    void load();
  }, [load]);
  useAcademyFreshOnShow(() => void loadSummary());

  const select = (key: string) => {
    setLearner(key);
    setSummary(undefined);
    void loadSummary();
    void loadPrograms();
  };

  const enableSms = async () => {
    if (!sms || smsBusy) return;
    if (!(await consent.ask(sms.consentText))) return;
    setSmsBusy(true);
    try {
      const answer = await client.setDigestSms(true);
      if (shown()) setSms(answer);
    } catch (error) {
      const message = academyMessage(error, "Le réglage n'a pas pu être enregistré.");
      if (message !== undefined) AppSnackBar.show(message, { error: true });
    } finally {
      if (shown()) setSmsBusy(false);
    }
  };

  const chosen = profiles.find((p) => p.key === learner);
  const isChild = chosen?.kind === 'child';

  return (
    <AcademyPage title="Académie" onPull={load}>
      {failure !== undefined ? (
        <AcademyFailure message={failure} retry={() => void load()} />
      ) : catalogue === undefined ? (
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
                    onClick={() => select(profile.key)}
                  />
                ))}
              </Stack>
            </Box>
          ) : null}
          {childrenUnavailable ? (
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
          {catalogue.length === 0 ? (
            <Typography>Aucun parcours publié pour le moment.</Typography>
          ) : (
            catalogue.map((card) => (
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

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

function SevenDays({
  summary,
  failed,
  review,
}: {
  summary: AcademySummary | undefined;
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
