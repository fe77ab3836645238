// A guided writing: subject, steps, a writing area with its word count, the model answer with its
// self-assessment grid, and the copies sent to a corrector within the monthly quota.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyCorrectionItem,
  AcademyCorrectionQuota,
  AcademyWriting,
  AcademyWritingResult,
} from 'varnelo_shared/academy/academy_models';
import { HeldBefore } from 'varnelo_shared/http/once_write';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { FontFamily, fontStack } from '../../theme/fonts';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { ChoiceError } from '../../widgets/use_once_write';
import { useQuestion } from '../../widgets/use_question';
import { useStillShown } from '../../widgets/use_still_shown';
import { AcademyCorrectionPage } from './academy_correction_page';
import { wordsWritten } from './academy_dictation_page';
import { academyRubricNumber } from './academy_exercise_kit';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyDate,
  academyLoadFailure,
  useAcademyFormWrite,
} from './academy_ui';

/**
 * Independent of the writing's own minWords: a writing that expects 120 words can still be sent
 * with 50. The refusal in sendText spells the number out, so both have to change together.
 */
const MIN_WORDS_TO_SEND = 50;

function Card({
  title,
  testId,
  children,
}: {
  title: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: '12px 14px', borderRadius: '10px', border: 1, borderColor: 'divider' }}
    >
      <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** The line under the subject: the minutes and the expected words, when given. */
export function writingFrame(writing: AcademyWriting): string {
  // Each known part adds a piece and the pieces are joined at the end, so no separator is left
  // dangling: 20 minutes, 50 and 200 words give "20 minutes · entre 50 et 200 mots". With nothing
  // known the result is empty and the page draws no line.
  const pieces: string[] = [];
  if (writing.minutes !== undefined) pieces.push(`${writing.minutes} minutes`);
  // A maximum without a minimum prints nothing about words.
  if (writing.minWords !== undefined) {
    pieces.push(
      writing.maxWords !== undefined
        ? `entre ${writing.minWords} et ${writing.maxWords} mots`
        : `au moins ${writing.minWords} mots`,
    );
  }
  return pieces.join(' · ');
}

/** What the corrector card says above the send button. */
export function sendText(words: number, quota: AcademyCorrectionQuota | undefined): string {
  // Tested before the quota: a learner with 30 words and no sends left is told about the words
  // first.
  if (words < MIN_WORDS_TO_SEND) return 'Écris au moins 50 mots pour pouvoir envoyer ta copie.';
  // An unknown quota passes this test, matching the button, which an unknown quota doesn't disable
  // either.
  if (quota && quota.left === 0) {
    return `Tu as utilisé tes ${quota.limit} envois du mois. Prochain envoi possible le ${academyDate(quota.resetsOnUtc)}.`;
  }
  const base = 'Un correcteur te rendra la grille remplie, une appréciation et des remarques.';
  // With 3 sends left of 4 this ends in "Envois restants ce mois-ci : 3 sur 4."; without a quota
  // the count is left out rather than guessed.
  return quota ? `${base} Envois restants ce mois-ci : ${quota.left} sur ${quota.limit}.` : base;
}

/**
 * Heading of one row in the corrector card, chosen by the status text.
 */
function copyTitle(copy: AcademyCorrectionItem): string {
  switch (copy.status) {
    case 'Returned':
      // A returned copy without a score reads as 0, so a maximum of 10 gives "Corrigée : 0 / 10".
      // Numbers go through the rubric format: 6.5 prints as "6,5".
      return `Corrigée : ${academyRubricNumber(copy.score ?? 0)} / ${academyRubricNumber(copy.max)}`;
    case 'Submitted':
      return 'En attente d’un correcteur';
    case 'InCorrection':
      return 'En cours de correction';
    default:
      // A status not handled above appears as it was received instead of leaving the row without a
      // heading. Erased copies don't get here, as the page filters them out first.
      return copy.status;
  }
}

/**
 * Two reads feed the page: the writing first, then the learner's copies when it isn't an oral.
 * Three writes leave it, the self-assessment, the send and the withdrawal, all through the same
 * writeOnce. After a send or a withdrawal the copies are read again rather than patched locally,
 * so rows, quota and send button follow the server's list.
 */
export function AcademyWritingPage({ id, learner }: { id: string; learner: string }) {
  const api = useRef<AcademyApi | null>(null);
  // Built at the first render and kept: the client stands in the dependency lists of both reads,
  // so it must remain the same object from one render to the next.
  api.current ??= new AcademyApi();
  const client = api.current;
  const navigation = useAppNavigation();
  // Asked after the send question has been answered, since the learner may have left the page in
  // the meantime.
  const shown = useStillShown();
  // Two separate guards, so that a running self-assessment doesn't disable the send button, nor
  // the reverse. Their busy flags also choose the button labels.
  const assessing = useWriteGuard();
  const sending = useWriteGuard();
  // Goes one way: once shown, the model answer and the grid stay, as nothing sets this back to
  // false.
  const [modelShown, setModelShown] = useState(false);
  // A refusal's errors of the copy and of the ticked criteria (drawn once the model shows) show
  // beside them.
  const { write: writeOnce, beside } = useAcademyFormWrite(
    modelShown ? ['text', 'checked'] : ['text'],
  );
  // Remembers which copies existed before a send, told apart by id, so that a later list can show
  // whether a new one appeared. Kept in a ref because the memory has to survive the renders
  // between the first try and a retry.
  const copiesBefore = useRef(
    new HeldBefore(
      async () => (await client.corrections(id, learner)).items,
      (item: AcademyCorrectionItem) => item.id,
    ),
  ).current;
  const [text, setText] = useState('');
  // Criterion ids in the order they were ticked, not in the rubric's order; the API receives them
  // like this.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  // Once set, it locks the checkboxes and takes the place of the save button, so one assessment is
  // recorded per visit.
  const [result, setResult] = useState<AcademyWritingResult>();
  // The question and the write it leads to are one action: a second tap on either sends nothing.
  const asks = useAskFirstGuard();
  const asking = useQuestion();

  // Read when shown, shown again (back from a correction, deleted or not) and when the network is
  // back; an oral has no copies to send.
  const { load: read, reload } = useScreenLoad(
    () => client.writing(id, learner),
    [client, id, learner],
  );
  // Undefined as long as there is no loaded writing; the second read and the early returns below
  // depend on that.
  const writing = loadedData(read);
  const failure = academyLoadFailure(
    read,
    "L'écrit guidé n'a pas pu être ouvert. Vérifiez la connexion.",
  );
  const load = () => reload({ showLoading: true });
  // Has to come after the writing's read: the exercise decides whether copies exist at all, so
  // nothing is listed while it is unknown.
  const { load: copiesRead, reload: loadCorrections } = useScreenLoad(
    () => client.corrections(id, learner),
    [client, id, learner],
    { shown: writing !== undefined && !writing.exercise.startsWith('Oral') },
  );
  // Empty until the list has loaded, which also makes `pending` false below.
  const copies = loadedData(copiesRead)?.items ?? [];
  // Undefined means unknown, not used up: no count is shown and sending isn't blocked on that
  // account.
  const quota = loadedData(copiesRead)?.quota;
  // Kept apart from the writing's failure: it replaces the content of the corrector card, send
  // button included, while the rest of the page stays usable.
  const copiesFailure = academyLoadFailure(
    copiesRead,
    'Tes envois à un correcteur n’ont pas pu être lus.',
  );

  const assess = () =>
    assessing.run(async () => {
      // No read shows an assessment made: a lost answer is told as unknown.
      const marked = await writeOnce(['assess', id, ticked, learner], {
        // No readBack is given here, unlike the two other writes, since the client offers this
        // page no list of assessments to compare with.
        send: (key) => client.selfAssess(id, ticked, learner, key),
      });
      // Undefined means there is no result to show; the grid then stays open with its ticks and
      // the learner can save again.
      if (marked !== undefined) setResult(marked.held);
    });

  // Runs once the learner has confirmed. The text, the writing and the learner together name the
  // write, so an edited text counts as a different send.
  const send = () =>
    sending.run(async () => {
      const sent = await writeOnce(['send', id, text, learner], {
        send: async (key) => {
          // Must finish before the submission: a list taken afterwards would already hold the new
          // copy, and it could no longer be told from the older ones. With k2 held before and k2
          // and k1 listed later, k1 is the copy this send made.
          await copiesBefore.before(key);
          // The text goes exactly as typed, spaces included; only the word count ignores them.
          return client.submitForCorrection(id, text, learner, key);
        },
        // A copy sent since the first try is this one: the month's quota counts it once.
        readBack: (key) => copiesBefore.madeSince(key, () => true),
      });
      // Without a confirmed send there is no message and no new list. The text is still in the
      // field for another try.
      if (sent === undefined) return;
      AppSnackBar.show('Copie envoyée : tu verras la correction ici.');
      // The new list brings in the waiting copy, which hides the send text and button, and the
      // updated quota. The answer to the submission itself isn't used for that.
      await loadCorrections();
    });

  // Offered on rows with status Submitted; once a corrector has started on the copy, its row has
  // no such button.
  const withdraw = async (copy: AcademyCorrectionItem) => {
    const removed = await writeOnce(['withdraw', copy.id, learner], {
      send: (key) => client.deleteCorrection(copy.id, learner, key),
      // Settles a deletion whose answer was lost by its effect: a copy missing from a fresh list
      // was removed, so true; a copy still listed gives undefined, which leaves the deletion
      // unproven.
      readBack: async () =>
        (await client.corrections(id, learner)).items.some((item) => item.id === copy.id)
          ? undefined
          : true,
    });
    // Reading again removes the row and, if no other copy is waiting, brings the send button back.
    if (removed !== undefined) await loadCorrections();
  };

  // Called for returned copies. The correction opens as a page of its own on top of this one and
  // receives the id of the copy, not that of the writing.
  const openCorrection = (copy: AcademyCorrectionItem) => {
    navigation.pushPage('Ma correction', () => (
      <AcademyCorrectionPage id={copy.id} learner={learner} />
    ));
  };

  // Falls back to "Écrit guidé" while the writing is unknown and also when its exercise is empty,
  // so the heading is there during loading and failure too.
  const title = writing && writing.exercise !== '' ? writing.exercise : 'Écrit guidé';
  // Tested before the missing writing: a failed first read leaves none either, and the loading
  // screen would then hide the message and its retry button. The early returns stand below the
  // hooks because React needs the same hooks in the same order at each render.
  if (failure !== undefined) {
    return (
      <AcademyPage title={title}>
        <AcademyFailure message={failure} retry={() => void load()} />
      </AcademyPage>
    );
  }
  if (writing === undefined) {
    return (
      <AcademyPage title={title}>
        <AcademyLoading />
      </AcademyPage>
    );
  }

  // Repeats the condition that keeps the copies from being read; the two must agree, or the
  // corrector card would show without its list. "Oral : exposé" counts as an oral.
  const oral = writing.exercise.startsWith('Oral');
  // Counted again at each keystroke; the helper line, the sentence above the send button and the
  // button itself share this number.
  const words = wordsWritten(text);
  // Follows the live count under the text field. A minimum of 50 alone gives " sur 50 attendus",
  // with a maximum of 200 " (attendu : de 50 à 200)", and without a minimum nothing is added, even
  // if a maximum is known.
  const expectation =
    writing.minWords === undefined
      ? ''
      : writing.maxWords === undefined
        ? ` sur ${writing.minWords} attendus`
        : ` (attendu : de ${writing.minWords} à ${writing.maxWords})`;
  const frame = writingFrame(writing);
  // One waiting copy is enough to withhold a further send: the sentence and the button are then
  // not drawn at all, rather than disabled.
  const pending = copies.some((copy) => copy.pending);
  // Compared with exactly 0 and only for a known quota, the same test as in sendText, so the
  // button and the sentence above it agree.
  const exhausted = quota !== undefined && quota.left === 0;

  // In the corrector card the status decides what a row can do: Returned opens the correction,
  // Submitted can be withdrawn, and the others only inform. The dialog stands outside the Stack
  // and is shown while a question is open.
  return (
    <AcademyPage title={title}>
      <Stack spacing={2}>
        <Typography sx={{ fontFamily: fontStack(FontFamily.youngSerif), fontSize: 22 }}>
          {writing.title}
        </Typography>
        <Card title="Sujet" testId="writing-subject">
          <Typography sx={{ userSelect: 'text' }}>{writing.subject}</Typography>
          {writing.support !== '' ? (
            <Typography sx={{ userSelect: 'text', color: 'text.secondary' }}>
              {writing.support}
            </Typography>
          ) : null}
          {frame !== '' ? (
            <Typography data-testid="writing-frame" sx={{ mt: 0.5, fontSize: 13 }}>
              {frame}
            </Typography>
          ) : null}
        </Card>
        {writing.steps.length > 0 ? (
          <Card title="Étapes">
            {writing.steps.map((step, index) => (
              <Accordion
                // biome-ignore lint/suspicious/noArrayIndexKey: steps are numbered by their place
                key={index}
                data-testid={`writing-step-${index}`}
                disableGutters
                elevation={0}
              >
                <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                  <Typography sx={{ fontWeight: 700 }}>
                    {index + 1}. {step.title}
                  </Typography>
                </AccordionSummary>
                <AccordionDetails>{step.tip}</AccordionDetails>
              </Accordion>
            ))}
          </Card>
        ) : null}
        <TextField
          multiline
          minRows={10}
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={
            oral ? 'Note ici le plan et les idées de ton explication…' : 'Écris ta copie ici…'
          }
          helperText={
            beside.text ??
            (oral
              ? 'Tes notes restent sur ce téléphone'
              : `${words} mot${words >= 2 ? 's' : ''}${expectation} — ta copie ne quitte ce téléphone que si tu l’envoies à un correcteur`)
          }
          error={beside.text !== undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'writing-copy',
              'aria-label': oral ? 'Tes notes' : 'Ta copie',
              spellCheck: true,
            },
          }}
        />
        {!modelShown ? (
          <Button
            variant="outlined"
            data-testid="writing-show-model"
            onClick={() => setModelShown(true)}
          >
            Voir le corrigé type et la grille
          </Button>
        ) : (
          <>
            <Card title="Corrigé type" testId="writing-model">
              <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
                {writing.model}
              </Typography>
            </Card>
            <Card title={`Grille d’auto-évaluation (sur ${academyRubricNumber(writing.max)})`}>
              {writing.rubric.map((line) => (
                <Stack key={line.id} direction="row" sx={{ alignItems: 'center' }}>
                  <FormControlLabel
                    sx={{ flex: 1 }}
                    data-testid={`writing-criterion-${line.id}`}
                    label={line.label}
                    control={
                      <Checkbox
                        checked={ticked.includes(line.id)}
                        disabled={result !== undefined}
                        onChange={(event) => {
                          // Read here, not inside the updater, which React may run after the event
                          // has been handled.
                          const on = event.target.checked;
                          // The id is taken out before it is appended, so it can't appear twice
                          // and a criterion ticked again moves to the end: after c2, ticking c1
                          // gives c2, c1.
                          setTicked((before) =>
                            on
                              ? [...before.filter((entry) => entry !== line.id), line.id]
                              : before.filter((entry) => entry !== line.id),
                          );
                        }}
                      />
                    }
                  />
                  <Typography sx={{ color: 'text.secondary' }}>
                    {academyRubricNumber(line.points)} pt{line.points > 1 ? 's' : ''}
                  </Typography>
                </Stack>
              ))}
              <ChoiceError text={beside.checked} />
            </Card>
            {result === undefined ? (
              <Button
                variant="contained"
                data-testid="writing-assess"
                disabled={assessing.busy}
                onClick={() => void assess()}
              >
                {assessing.busy ? 'Enregistrement…' : 'Enregistrer mon auto-évaluation'}
              </Button>
            ) : (
              <Box
                data-testid="writing-result"
                sx={{
                  p: '12px 14px',
                  borderRadius: '10px',
                  bgcolor: result.success ? AcademyColors.rightBg : AcademyColors.wrongBg,
                }}
              >
                Auto-évaluation : {academyRubricNumber(result.score)} /{' '}
                {academyRubricNumber(result.max)}.{' '}
                {result.success
                  ? 'Bon travail : relis les critères non cochés pour progresser.'
                  : 'Reprends les étapes et compare de nouveau ta copie au corrigé type.'}
              </Box>
            )}
          </>
        )}
        {oral ? null : (
          <Card title="Faire corriger par un enseignant" testId="writing-correction">
            {copiesFailure !== undefined ? (
              <Typography sx={{ color: AcademyColors.wrong }}>{copiesFailure}</Typography>
            ) : (
              <Stack spacing={1}>
                {copies
                  .filter((copy) => copy.status !== 'Erased')
                  .map((copy) => (
                    <Stack
                      key={copy.id}
                      direction="row"
                      spacing={1}
                      data-testid={`writing-correction-${copy.id}`}
                      onClick={copy.status === 'Returned' ? () => openCorrection(copy) : undefined}
                      sx={{
                        alignItems: 'center',
                        cursor: copy.status === 'Returned' ? 'pointer' : 'default',
                      }}
                    >
                      {copy.new ? (
                        <FiberManualRecord sx={{ fontSize: 12, color: AcademyColors.blue }} />
                      ) : null}
                      <Box sx={{ flex: 1 }}>
                        <Typography sx={{ fontWeight: 700 }}>{copyTitle(copy)}</Typography>
                        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                          Envoyée le {academyDate(copy.submittedAtUtc)}
                        </Typography>
                      </Box>
                      {copy.status === 'Returned' ? <ChevronRightRounded /> : null}
                      {copy.status === 'Submitted' ? (
                        <Button size="small" onClick={() => void withdraw(copy)}>
                          Retirer
                        </Button>
                      ) : null}
                    </Stack>
                  ))}
                {pending ? null : (
                  <>
                    <Typography data-testid="writing-send-text">
                      {sendText(words, quota)}
                    </Typography>
                    <Button
                      variant="contained"
                      data-testid="writing-send"
                      startIcon={<SendRounded />}
                      disabled={words < MIN_WORDS_TO_SEND || exhausted || sending.busy}
                      onClick={() =>
                        void asks.start(async () => {
                          // Declining ends it here. After a yes the page must still be shown,
                          // because the question may have waited a long time; only then does the
                          // write begin. The value true is merely the question's subject, which
                          // makes the dialog open.
                          if ((await asking.ask(true)) && shown()) await send();
                        })
                      }
                    >
                      {sending.busy ? 'Envoi…' : 'Envoyer ma copie à un correcteur'}
                    </Button>
                  </>
                )}
              </Stack>
            )}
          </Card>
        )}
      </Stack>
      <SendDialog open={asking.subject !== undefined} quota={quota} answer={asking.answer} />
    </AcademyPage>
  );
}

/**
 * Holds no state of its own: `open` follows the pending question, and the answer goes back to
 * whoever asked. Dismissing the dialog by the backdrop or the Escape key counts as a no, like the
 * cancel button.
 */
function SendDialog({
  open,
  quota,
  answer,
}: {
  open: boolean;
  quota: AcademyCorrectionQuota | undefined;
  answer: (yes: boolean) => void;
}) {
  // The pre-line style keeps the two line breaks before the quota sentence, which otherwise would
  // collapse into a space. An unknown quota leaves the sentence out.
  return (
    <Dialog open={open} onClose={() => answer(false)}>
      <DialogTitle>Envoyer ta copie à un correcteur ?</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>
        Un correcteur Sorvik corrigera ta copie avec la grille, une appréciation et des remarques.
        Il ne verra que ton prénom et ta classe. Ta copie sera supprimée 12 mois après la correction
        (ou plus tôt si tu le demandes).
        {quota ? `\n\nEnvois restants ce mois-ci : ${quota.left} sur ${quota.limit}.` : ''}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Annuler</Button>
        <Button data-testid="writing-send-confirm" onClick={() => answer(true)}>
          Envoyer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
