// A learner's calendar week beside the week before, and the account's weekly SMS summary.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, IconButton, Stack, Switch, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyLastSms } from 'varnelo_shared/academy/academy_models';
import { FRENCH_MONTHS_SHORT, mondayOf } from 'varnelo_shared/format/dates';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { AcademyFailure } from '../../shared/academy_failure';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyLoadFailure,
  academyMessage,
  academyRate,
  useAcademySmsConsent,
} from './academy_ui';

/** The day number and the abbreviated French month of the date's own fields: "5 janv.". */
export function weekDay(date: Date): string {
  // `getMonth()` counts from 0 and indexes the month table directly, so January reads entry 0. The
  // year is left out of the label.
  return `${date.getDate()} ${FRENCH_MONTHS_SHORT[date.getMonth()]}`;
}

/** The calendar day `days` days after `date`, at midnight. */
export function daysAfter(date: Date, days: number): Date {
  // The Date constructor carries a day outside the month into the next or previous one: 30 March
  // 2026 plus 6 asks for 36 March, which becomes 5 April. Stepping by calendar fields rather than
  // by milliseconds keeps the result at local midnight when the clocks change, and the page's
  // comparison with the current Monday depends on that.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The line about the last weekly SMS, and its colour. */
export function lastSmsLine(last: AcademyLastSms): { text: string; color: string } {
  const week = `semaine du ${weekDay(last.weekStart)}`;
  switch (last.status) {
    case 'Sent':
      return { text: `Dernier bilan envoyé (${week}).`, color: AcademyColors.right };
    case 'Skipped':
      return {
        text: `Rien à envoyer pour la ${week} : aucun enfant n’a encore utilisé l’Académie.`,
        color: AcademyColors.grey,
      };
    case 'Failed':
      // `||` rather than `??` makes an empty detail fall back to the built-in words too. The
      // detail ends the sentence as it stands, so it has to bring its own full stop.
      return {
        text: `Le bilan de la ${week} n’est pas parti : ${last.detail || 'envoi refusé.'}`,
        color: AcademyColors.wrong,
      };
    // Every status other than the three above, `Queued` for one, reads as still being sent.
    default:
      return { text: `Bilan de la ${week} en cours d’envoi.`, color: AcademyColors.grey };
  }
}

/** The change from last week: "=", "+n" or "-n", with its colour. */
export function weekChange(current: number, previous: number): { text: string; color: string } {
  if (current === previous) return { text: '=', color: AcademyColors.grey };
  // The smaller number is taken from the larger and the sign written by hand: 5 against 7 gives
  // "-2" in the wrong-answer colour, 7 against 5 gives "+2" in the right-answer one.
  return current > previous
    ? { text: `+${current - previous}`, color: AcademyColors.right }
    : { text: `-${previous - current}`, color: AcademyColors.wrong };
}

/**
 * The Monday on show is the state that drives the page: the arrows move it by seven days and the
 * weekly read depends on it. The SMS card has a separate read keyed on the client alone, so
 * neither a failed week nor a change of week takes the card away. `learner` selects whose week is
 * read, while `name` only changes the title.
 */
export function AcademyWeekPage({ learner, name }: { learner: string; name?: string }) {
  const api = useRef<AcademyApi | null>(null);
  // Made on the first render and then kept. Both loads list the client among their dependencies,
  // so a new one on each render would change them every time.
  api.current ??= new AcademyApi();
  const client = api.current;
  const shown = useStillShown();
  const write = useWriteGuard();
  const consent = useAcademySmsConsent();
  // The initialiser runs on the first render only, so a page left open past Sunday midnight stays
  // on the week it was showing.
  const [monday, setMonday] = useState(() => mondayOf(now()));
  // The two ids tie the switch to its visible title and note for screen readers; `useId` keeps
  // them distinct if the page is mounted twice.
  const smsTitleId = useId();
  const smsNoteId = useId();

  // Read when shown, shown again and when the network is back; another week chosen is read in its
  // place.
  const { load: read, reload } = useScreenLoad(
    () => client.week(learner, monday),
    [client, learner, monday],
  );
  const week = loadedData(read);
  // Tested before the data when rendering: the failure box comes first, then the spinner while
  // there is no week, then the figures.
  const failure = academyLoadFailure(read, "Le bilan n'a pas pu être lu. Vérifiez la connexion.");
  const load = () => reload({ showLoading: true });
  // The SMS digest is for the accounts that follow children: the others are not asked it. A
  // failed read leaves the card out.
  const { load: smsRead, show: showSms } = useScreenLoad(async () => {
    // The profiles are read first, and the preferences are requested only when one of them is a
    // child. This `read` is local and hides the weekly one above.
    const read = await client.learners();
    // Returning undefined leaves `sms` undefined, and the card is not rendered.
    if (!read.profiles.some((profile) => profile.kind === 'child')) return undefined;
    return client.digestPreferences();
  }, [client]);
  const sms = loadedData(smsRead);

  // Compared by time value, since two Date objects are never `===`. Both sides must be local
  // midnights: one week back and one forward has to land on the same millisecond. When true, the
  // next arrow is disabled, which keeps the reader out of weeks to come.
  const isCurrent = monday.getTime() === mondayOf(now()).getTime();

  // The switch shows `sms.smsEnabled`, not its own state, so a declined consent or a failed call
  // leaves it where it was. It is disabled while `write.busy` is set.
  const turnSms = (value: boolean) =>
    write.run(async () => {
      // Consent is asked only when turning on; for `false` the test stops at `value` and the
      // setting is sent at once. The question has to be answered before the call, as a refusal
      // must send nothing.
      if (value && !(await consent.ask(sms?.consentText ?? ''))) return;
      try {
        const answer = await client.setDigestSms(value);
        // The service's answer replaces the loaded preferences, which moves the switch without a
        // second read. It is dropped if the page went away during the call.
        if (shown()) showSms(answer);
      } catch (error) {
        const message = academyMessage(error, "Le réglage n'a pas pu être enregistré.");
        // No words come back for an answer that belonged to an ended session, so nothing is shown
        // then. Other failures are told whether or not the page is still on screen.
        if (message !== undefined) AppSnackBar.show(message, { error: true });
      }
    });

  // Both are undefined until the week has been read, and checking them together before the figures
  // lets the rows use them without further tests.
  const current = week?.current;
  const previous = week?.previous;
  return (
    <AcademyPage title={name === undefined ? 'Bilan de la semaine' : `Bilan de ${name}`}>
      <Stack spacing={2}>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <IconButton
            data-testid="academy-week-prev"
            aria-label="Semaine précédente"
            onClick={() => setMonday(daysAfter(monday, -7))}
          >
            <ChevronLeftRounded />
          </IconButton>
          <Typography data-testid="academy-week-title" sx={{ flex: 1, textAlign: 'center' }}>
            Semaine du {weekDay(monday)} au {weekDay(daysAfter(monday, 6))}
          </Typography>
          <IconButton
            data-testid="academy-week-next"
            aria-label="Semaine suivante"
            disabled={isCurrent}
            onClick={() => setMonday(daysAfter(monday, 7))}
          >
            <ChevronRightRounded />
          </IconButton>
        </Stack>
        {failure !== undefined ? (
          <AcademyFailure message={failure} retry={() => void load()} />
        ) : current === undefined || previous === undefined ? (
          <AcademyLoading />
        ) : (
          <Stack spacing={1.5}>
            {current.capsulesStarted === 0 &&
            current.answers === 0 &&
            current.cardsReviewed === 0 ? (
              <Typography>Pas d’activité dans l’Académie cette semaine-là.</Typography>
            ) : null}
            {(
              [
                ['Capsules terminées', current.capsulesCompleted, previous.capsulesCompleted],
                ['Minutes de vidéo', current.videoMinutes, previous.videoMinutes],
                ['Réponses', current.answers, previous.answers],
                ['Cartes révisées', current.cardsReviewed, previous.cardsReviewed],
              ] as const
            ).map(([label, value, before]) => {
              // Each row sets a figure against the same one of the week before: 12 after 9 shows
              // "+3". The share of right answers appears only with at least one answer, because 0
              // of 0 would come out as NaN.
              const change = weekChange(value, before);
              return (
                <Stack key={label} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
                      {label}
                    </Typography>
                    <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{value}</Typography>
                    {label === 'Réponses' && current.answers > 0 ? (
                      <Typography sx={{ fontSize: 13 }}>
                        {academyRate(current.correct, current.answers)} % justes
                      </Typography>
                    ) : null}
                  </Box>
                  <Typography
                    data-testid={`academy-week-change-${label}`}
                    sx={{ width: 48, textAlign: 'right', fontWeight: 700, color: change.color }}
                  >
                    {change.text}
                  </Typography>
                </Stack>
              );
            })}
            <Typography>
              Notions : {current.notionsMastered} maîtrisée
              {current.notionsMastered >= 2 ? 's' : ''}, {current.notionsInProgress} en cours,{' '}
              {current.notionsToReview} à revoir
            </Typography>
            {current.toReview.length > 0 ? (
              <Typography sx={{ color: AcademyColors.wrong }}>
                À revoir : {current.toReview.join(' · ')}
              </Typography>
            ) : null}
            {current.mastered.length > 0 ? (
              <Typography sx={{ color: AcademyColors.right }}>
                Maîtrisé : {current.mastered.join(' · ')}
              </Typography>
            ) : null}
          </Stack>
        )}
        {sms ? (
          <Box
            data-testid="academy-sms-panel"
            sx={{ p: '14px', borderRadius: '12px', border: 1, borderColor: 'divider' }}
          >
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Typography id={smsTitleId} sx={{ fontWeight: 700 }}>
                  Recevoir ce bilan par SMS
                </Typography>
                <Typography id={smsNoteId} sx={{ fontSize: 13, color: 'text.secondary' }}>
                  Chaque dimanche soir, pour tous vos enfants, au numéro confirmé de votre compte.
                  Gratuit.
                </Typography>
              </Box>
              <Switch
                checked={sms.smsEnabled}
                disabled={write.busy}
                slotProps={{
                  input: {
                    'data-testid': 'academy-sms-switch',
                    'aria-labelledby': smsTitleId,
                    'aria-describedby': smsNoteId,
                  } as object,
                }}
                onChange={(_, value) => void turnSms(value)}
              />
            </Stack>
            {sms.smsEnabled && sms.consentedAtUtc ? (
              <Typography sx={{ fontSize: 13, mt: 1 }}>
                Activé le {weekDay(sms.consentedAtUtc)}. Vous pouvez l’arrêter à tout moment.
              </Typography>
            ) : null}
            {sms.lastSms ? (
              <Typography
                data-testid="academy-sms-last"
                sx={{ fontSize: 13, mt: 1, color: lastSmsLine(sms.lastSms).color }}
              >
                {lastSmsLine(sms.lastSms).text}
              </Typography>
            ) : null}
          </Box>
        ) : null}
      </Stack>
      {consent.dialog}
    </AcademyPage>
  );
}
