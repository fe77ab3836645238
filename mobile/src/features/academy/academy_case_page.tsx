// A case study: the learner reads the statement and its documents, writes an analysis that stays
// on the phone, opens the model answer and records a self-assessment on its rubric.
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyWritingResult } from 'varnelo_shared/academy/academy_models';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { AcademyFailure } from '../../shared/academy_failure';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { ChoiceError } from '../../widgets/use_once_write';
import { academyRubricNumber, academyRubricPoints } from './academy_exercise_kit';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyLoadFailure,
  useAcademyFormWrite,
} from './academy_ui';

/**
 * A bordered panel with a bold title, shared by the statement, the documents, the questions, the
 * model answer and the grid. With no `testId` the attribute is left out, as for the grid.
 */
function Block({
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
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * `pre-wrap` keeps the line breaks of the study's texts, which HTML would otherwise fold into
 * spaces. `as const` keeps the two values as literal types instead of widening them to string.
 */
const selectable = { userSelect: 'text', whiteSpace: 'pre-wrap' } as const;

export function AcademyCasePage({ id, learner }: { id: string; learner: string }) {
  const api = useRef<AcademyApi | null>(null);
  // Made on the first render and kept for the later ones. The client is a dependency of the load
  // below, so a new one per render would change the dependencies every time.
  api.current ??= new AcademyApi();
  const client = api.current;
  // `saving.busy` disables the button and changes its label while the assessment is on its way.
  const saving = useWriteGuard();
  // A refusal's error of the ticked criteria shows under the grid.
  const { write, beside } = useAcademyFormWrite(['checked']);
  // Held in this component's state and passed to no call of the client; it is gone once the page
  // unmounts.
  const [notes, setNotes] = useState('');
  // Goes from false to true and never back: once opened, the model answer and the grid stay on the
  // page.
  const [modelShown, setModelShown] = useState(false);
  // Ids of the ticked criteria, without duplicates and in the order they were ticked. The same
  // list is what gets sent.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  // Undefined until an assessment is recorded. Once set, it locks the checkboxes and takes the
  // place of the save button.
  const [result, setResult] = useState<AcademyWritingResult>();

  // Read when shown, shown again and when the network is back; what the learner wrote and ticked
  // is the page's own and stays.
  const { load: read, reload } = useScreenLoad(
    () => client.caseStudy(id, learner),
    [client, id, learner],
  );
  const study = loadedData(read);
  // Undefined when there is no failure to show; the choice of body below rests on that.
  const failure = academyLoadFailure(
    read,
    "Le cas pratique n'a pas pu être ouvert. Vérifiez la connexion.",
  );
  const load = () => reload({ showLoading: true });

  // Sends the ticks as they stood in the render whose button was tapped. The list given to `write`
  // and the arguments of the call hold the same id, ticks and learner, so the two must be changed
  // together: a value sent but missing from the list would not count among the choices that a
  // retry is matched on.
  const assess = () =>
    saving.run(async () => {
      // No read shows an assessment made: a lost answer is told as unknown, and the retry with
      // the same choices gets the first answer.
      const answer = await write([id, ticked, learner], {
        // The key comes from `write` and is handed on untouched; one made here would break the
        // link between a retry and its first attempt.
        send: (key) => client.selfAssess(id, ticked, learner, key),
      });
      // With no answer the result stays undefined, so the ticks remain editable and the button
      // remains there for another try.
      if (answer !== undefined) setResult(answer.held);
    });

  // Adds or removes one criterion according to the checkbox's new state.
  const toggle = (criterion: string, on: boolean) => {
    // The checkboxes are disabled by then as well; this keeps the ticks in line with the recorded
    // score whatever calls the function.
    if (result !== undefined) return;
    // Works from the latest list rather than the rendered one, so two quick changes both count.
    // From [c3], ticking c1 gives [c3, c1]; unticking c3 gives [c1]; ticking it again gives [c1,
    // c3]. Ticking an id already present returns the same array, which leaves the state unchanged.
    setTicked((before) =>
      on
        ? before.includes(criterion)
          ? before
          : [...before, criterion]
        : before.filter((entry) => entry !== criterion),
    );
  };

  // One of three views: failure, loading or the study. All of them end up in the same page frame,
  // so the title stays put while the content changes.
  let body: ReactNode;
  // Tested before the study, so a failure shows its retry view whatever the load holds.
  if (failure !== undefined) {
    body = <AcademyFailure message={failure} retry={() => void load()} />;
  } else if (study === undefined) {
    body = <AcademyLoading />;
  } else {
    // Drops the missing pieces before joining, so no separator is left dangling: "Une PME à
    // Yopougon" and 45 give "Une PME à Yopougon · 45 minutes", and without minutes the context
    // stands alone. An empty context is dropped, while 0 minutes would still be shown.
    const subline = [
      study.context !== '' ? study.context : undefined,
      study.minutes !== undefined ? `${study.minutes} minutes` : undefined,
    ].filter((piece) => piece !== undefined);
    // The notes field sits outside the switch on `modelShown`, so the learner can reread and edit
    // the analysis beside the model answer, even after the result. Documents are numbered from 1
    // in their titles but from 0 in their test ids. The result box prints the score and maximum of
    // the recorded answer, not a sum of the ticks made here.
    body = (
      <Stack spacing={2}>
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{study.title}</Typography>
        {subline.length > 0 ? (
          <Typography data-testid="case-subline" sx={{ color: 'text.secondary' }}>
            {subline.join(' · ')}
          </Typography>
        ) : null}
        <Block title="Énoncé" testId="case-statement">
          <Typography sx={selectable}>{study.statement}</Typography>
        </Block>
        {study.documents.map((document, index) => (
          <Block
            // biome-ignore lint/suspicious/noArrayIndexKey: documents are numbered by their place
            key={index}
            title={`Pièce ${index + 1} · ${document.title}`}
            testId={`case-document-${index}`}
          >
            <Typography sx={selectable}>{document.body}</Typography>
          </Block>
        ))}
        {study.questions.length > 0 ? (
          <Block title="Questions" testId="case-questions">
            {study.questions.map((question, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: questions are numbered by their place
              <Typography key={index}>
                {index + 1}. {question}
              </Typography>
            ))}
          </Block>
        ) : null}
        <TextField
          multiline
          minRows={8}
          fullWidth
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          placeholder="Rédigez votre analyse ici…"
          helperText="Votre réponse reste sur ce téléphone"
          slotProps={{ htmlInput: { 'data-testid': 'case-notes', 'aria-label': 'Votre analyse' } }}
        />
        {!modelShown ? (
          <Button
            variant="outlined"
            data-testid="case-show-model"
            onClick={() => setModelShown(true)}
          >
            Voir le corrigé et la grille
          </Button>
        ) : (
          <>
            <Block title="Corrigé" testId="case-model">
              <Typography sx={selectable}>{study.model}</Typography>
            </Block>
            <Block title={`Grille de correction (sur ${academyRubricNumber(study.max)})`}>
              {study.rubric.map((line) => (
                <Stack key={line.id} direction="row" sx={{ alignItems: 'center' }}>
                  <FormControlLabel
                    sx={{ flex: 1 }}
                    label={line.label}
                    control={
                      <Checkbox
                        checked={ticked.includes(line.id)}
                        disabled={result !== undefined}
                        onChange={(event) => toggle(line.id, event.target.checked)}
                        slotProps={{ input: { 'aria-label': line.label } }}
                      />
                    }
                    data-testid={`case-criterion-${line.id}`}
                  />
                  <Typography sx={{ color: 'text.secondary' }}>
                    {academyRubricPoints(line.points)}
                  </Typography>
                </Stack>
              ))}
              <ChoiceError text={beside.checked} />
            </Block>
            {result === undefined ? (
              <Button
                variant="contained"
                data-testid="case-assess"
                disabled={saving.busy}
                onClick={() => void assess()}
              >
                {saving.busy ? 'Enregistrement…' : 'Enregistrer mon auto-évaluation'}
              </Button>
            ) : (
              <Box
                data-testid="case-result"
                sx={{
                  p: '12px 14px',
                  borderRadius: '10px',
                  bgcolor: result.success ? AcademyColors.rightBg : AcademyColors.wrongBg,
                }}
              >
                Auto-évaluation : {academyRubricNumber(result.score)} /{' '}
                {academyRubricNumber(result.max)}.{' '}
                {result.success
                  ? 'Bon travail : relisez les critères non cochés pour progresser.'
                  : 'Reprenez les pièces et comparez de nouveau votre analyse au corrigé.'}
              </Box>
            )}
          </>
        )}
      </Stack>
    );
  }
  return <AcademyPage title="Cas pratique">{body}</AcademyPage>;
}
