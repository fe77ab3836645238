// A table exercise: the learner fills the input cells, the service marks each one; the page sends
// the texts as typed (trimmed) and colours the cells with the verdict.
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyTable,
  AcademyTableCell,
  AcademyTableResult,
} from 'varnelo_shared/academy/academy_models';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { AcademyFailure } from '../../shared/academy_failure';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { academyAmount } from './academy_exercise_kit';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyLoadFailure,
  useAcademyFormWrite,
} from './academy_ui';

/** What a check sends: every input cell in table order, its text trimmed, empty when blank. */
export function tableAnswers(
  keys: readonly string[],
  typed: Readonly<Record<string, string>>,
): Record<string, string> {
  // The table's keys lead, not the typed ones. With keys r1.c3 and r2.c1 and only " 12 " typed in
  // r1.c3, the result is "12" and an empty text for r2.c1. A text kept under a key the table no
  // longer has is dropped.
  return Object.fromEntries(keys.map((key) => [key, (typed[key] ?? '').trim()]));
}

/**
 * Moves between two states, told apart by whether there is a result. Without one the cells can be
 * edited and the button sends them; with one they are locked and coloured, and the button starts
 * over. Typed texts, verdicts and refusal errors share one key, the row's id and the column's id
 * joined by a dot, so the grid, the answers and the marking meet on it.
 */
export function AcademyTablePage({ id, learner }: { id: string; learner: string }) {
  // One client for the life of the page: it is a dependency of the read, which must not see a new
  // one at each render.
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  // Keeps checks from overlapping and gives the busy flag that disables the submit button and
  // changes its label.
  const check = useWriteGuard();
  // Read when shown, shown again and when the network is back; the cells typed stay, by their key
  // (only the table's own keys are sent).
  const { load: read, reload } = useScreenLoad(
    () => client.table(id, learner),
    [client, id, learner],
  );
  const table = loadedData(read);
  const failure = academyLoadFailure(
    read,
    "L'exercice n'a pas pu être ouvert. Vérifiez la connexion.",
  );
  // For the retry after a failure, where the loading state should show again in place of the
  // message.
  const load = () => reload({ showLoading: true });
  // A refusal's error of a cell (named by its key, as the answers are sent) shows under it.
  const { write: submitOnce, beside } = useAcademyFormWrite(table?.inputKeys ?? []);
  // Holds the cells touched so far; a cell missing here reads as empty, both in its field and in
  // what is sent.
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>({});
  // Undefined until a check is marked, and again after a retry.
  const [result, setResult] = useState<AcademyTableResult>();

  const submit = (loaded: AcademyTable) =>
    check.run(async () => {
      // An empty id in the loaded table also falls back to the page's, which "??" would not do.
      const brickId = loaded.brickId || id;
      // Taken once, so the answers that identify this write and the ones sent are the same object,
      // whatever is typed while the check is under way.
      const answers = tableAnswers(loaded.inputKeys, typed);
      // No read shows an exercise marked: a lost answer is told as unknown, and the same answers
      // sent again get the first marking.
      const marked = await submitOnce([brickId, answers, learner], {
        // The key comes from the write helper and goes along with the answers, so that a repeat
        // can be recognised as the same check.
        send: (key) => client.submitTable(brickId, answers, learner, key),
      });
      // Undefined means no marking was obtained: the fields stay open with their texts, and the
      // button can send them again.
      if (marked !== undefined) setResult(marked.held);
    });

  /** A cell of the grid; one to fill is named by its row and column, as a reader crosses them. */
  const cell = (key: string, content: AcademyTableCell | undefined, name: string) => {
    // Covers a given cell and a cell the row does not have; the latter shows as an empty text,
    // which keeps the columns aligned.
    if (!content?.input) {
      return <Typography sx={{ textAlign: 'right' }}>{content?.given ?? ''}</Typography>;
    }
    // Missing before a check, and also after one for a cell the service left unmarked. Both keep
    // the neutral colour and the "none" verdict, so an unmarked cell is not shown as wrong.
    const verdict = result?.cells.get(key);
    const fill =
      verdict === undefined
        ? AcademyColors.neutral
        : verdict.correct
          ? AcademyColors.rightBg
          : AcademyColors.wrongBg;
    // The field is locked as soon as there is a result, so the colours keep matching the texts
    // that were marked. The expected amount appears under a wrong cell when the service gives one;
    // the test is against undefined, so an expected 0 is shown too.
    return (
      <Stack spacing={0.25}>
        <TextField
          size="small"
          variant="filled"
          hiddenLabel
          value={typed[key] ?? ''}
          disabled={result !== undefined}
          onChange={(event) => {
            const text = event.target.value;
            // Builds on the latest state rather than the render's copy, so changes to two cells
            // before the next render are both kept.
            setTyped((before) => ({ ...before, [key]: text }));
          }}
          error={beside[key] !== undefined}
          helperText={beside[key]}
          sx={{ '& .MuiFilledInput-root': { bgcolor: fill } }}
          slotProps={{
            htmlInput: {
              'data-testid': `table-cell-${key}`,
              'aria-label': name,
              'data-verdict': verdict === undefined ? 'none' : verdict.correct ? 'right' : 'wrong',
              inputMode: 'decimal',
              style: { textAlign: 'right', fontWeight: 700 },
            },
          }}
        />
        {verdict && !verdict.correct && verdict.expected !== undefined ? (
          <Typography
            data-testid={`table-expected-${key}`}
            sx={{ color: AcademyColors.wrong, fontWeight: 700, fontSize: 12 }}
          >
            Attendu : {academyAmount(verdict.expected)}
          </Typography>
        ) : null}
      </Stack>
    );
  };

  // No "s" for 0 or 1: a score of 1 reads "1 cellule juste", a score of 3 "3 cellules justes". In
  // the sentence below, the second "s" is on its own line of markup, but a line break there adds
  // no space, so it joins "juste".
  const plural = (count: number) => (count > 1 ? 's' : '');
  return (
    <AcademyPage title="Exercice à tableau">
      {failure !== undefined ? (
        <AcademyFailure message={failure} retry={() => void load()} />
      ) : table === undefined ? (
        <AcademyLoading />
      ) : (
        <Stack spacing={2}>
          <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{table.title}</Typography>
          {table.statement !== '' ? (
            <Typography data-testid="table-statement" sx={{ userSelect: 'text' }}>
              {table.statement}
            </Typography>
          ) : null}
          <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '10px', p: '8px' }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Box sx={{ flex: 1.6 }} />
              {table.columns.map((column) => (
                <Typography
                  key={column.id}
                  sx={{
                    flex: 1.2,
                    textAlign: 'right',
                    fontSize: 12,
                    fontWeight: 700,
                    color: 'text.secondary',
                  }}
                >
                  {column.label}
                </Typography>
              ))}
            </Stack>
            {table.rows.map((row) => (
              <Stack
                key={row.id}
                direction="row"
                spacing={1}
                sx={{ alignItems: 'center', borderTop: 1, borderColor: 'divider', mt: 1, pt: 1 }}
              >
                <Typography sx={{ flex: 1.6, fontWeight: 700 }}>{row.label}</Typography>
                {table.columns.map((column) => (
                  <Box key={column.id} sx={{ flex: 1.2 }}>
                    {cell(
                      `${row.id}.${column.id}`,
                      row.cells.get(column.id),
                      `${row.label} — ${column.label}`,
                    )}
                  </Box>
                ))}
              </Stack>
            ))}
          </Box>
          {table.unit !== '' ? <Typography>Montants en {table.unit}</Typography> : null}
          {result === undefined ? (
            <Button
              variant="contained"
              data-testid="table-submit"
              disabled={check.busy}
              onClick={() => void submit(table)}
            >
              {check.busy ? 'Correction…' : 'Corriger mon tableau'}
            </Button>
          ) : (
            <>
              <Box
                data-testid="table-result"
                sx={{
                  p: '12px 14px',
                  borderRadius: '10px',
                  bgcolor: result.success ? AcademyColors.rightBg : AcademyColors.wrongBg,
                }}
              >
                {academyAmount(result.score)} cellule{plural(result.score)} juste
                {plural(result.score)} sur {academyAmount(result.max)}.{' '}
                {result.success ? 'Bien joué.' : 'Relisez le corrigé puis réessayez.'}
              </Box>
              {result.explanation !== '' ? (
                <Box sx={{ p: '12px 14px', borderRadius: '10px', bgcolor: AcademyColors.neutral }}>
                  <Typography sx={{ fontWeight: 700 }}>Corrigé commenté</Typography>
                  <Typography data-testid="table-explanation" sx={{ userSelect: 'text' }}>
                    {result.explanation}
                  </Typography>
                </Box>
              ) : null}
              <Button
                variant="outlined"
                data-testid="table-retry"
                onClick={() => {
                  // Dropping the result unlocks the cells, clears their colours and brings the
                  // submit button back.
                  setResult(undefined);
                  // Blanks the cells that were touched; the others have no entry and already read
                  // as empty. Both updates come from one click and are rendered together, so the
                  // old texts are not seen in unlocked fields.
                  setTyped((before) =>
                    Object.fromEntries(Object.keys(before).map((key) => [key, ''])),
                  );
                }}
              >
                Recommencer
              </Button>
            </>
          )}
        </Stack>
      )}
    </AcademyPage>
  );
}
