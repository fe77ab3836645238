// One copy sent to a corrector: its status while it waits; once returned, the score, the comment,
// the filled grid and the copy with the remarks under their paragraphs. A returned copy can be
// deleted before the service deletes it by itself.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useQuestion } from '../../widgets/use_question';
import { useStillShown } from '../../widgets/use_still_shown';
import { SELECTED_BG } from './academy_exercise_kit';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyDate,
  academyLoadFailure,
  academyPoints,
  useAcademyWrite,
} from './academy_ui';

/**
 * Shows one copy and lets the learner delete it once it is returned. Deleting runs in a fixed
 * order: the button opens the question, a yes leads to `remove` if the page is still shown, and a
 * successful removal leaves the page.
 */
export function AcademyCorrectionPage({ id, learner }: { id: string; learner: string }) {
  const api = useRef<AcademyApi | null>(null);
  // Holds one client for the life of the page, since the load below depends on it and should not
  // see a new one per render.
  api.current ??= new AcademyApi();
  const client = api.current;
  const navigation = useAppNavigation();
  // Asked after the dialog's answer, because the learner may have left the page while the question
  // was open.
  const shown = useStillShown();
  // Its `busy` flag disables the delete button and changes its label during the write.
  const deleting = useWriteGuard();
  const write = useAcademyWrite();
  // The question and the write it leads to are one action: a second tap on either sends nothing.
  const asks = useAskFirstGuard();
  // The dialog is open exactly while `asking.subject` is defined. Dismissing it counts as a no,
  // just like "Annuler", so closing it by either way gives the question an answer.
  const asking = useQuestion();

  // Read when shown, shown again and when the network is back.
  const { load: read, reload } = useScreenLoad(
    () => client.correction(id, learner),
    [client, id, learner],
  );
  // Stays undefined until there is a correction to show, which the early returns below rely on.
  const detail = loadedData(read);
  const failure = academyLoadFailure(
    read,
    "La correction n'a pas pu être ouverte. Vérifie la connexion.",
  );
  // Serves the retry button of the failure view.
  const load = () => reload({ showLoading: true });

  // Deletes the copy without asking; the question belongs to the button that calls this.
  const remove = () =>
    deleting.run(async () => {
      // When the answer to the delete is lost, reading the copy tells what happened. `readBack`
      // gives true if the copy is gone, undefined if it can still be read, and fails if the read
      // itself settles nothing.
      const removed = await write(['delete', id, learner], {
        send: (key) => client.deleteCorrection(id, learner, key),
        // A copy deleted can no longer be read.
        readBack: () =>
          client.correction(id, learner).then(
            () => undefined,
            (error: unknown) => {
              // Only a 404 proves the copy gone. `as const` keeps the type at true, so the result
              // is either true or undefined.
              if (error instanceof AcademyError && error.status === 404) return true as const;
              // A network failure or another status says nothing about the copy. Turning it into a
              // value here would report a deletion, or a copy still present, that nobody has seen.
              throw error;
            },
          ),
      });
      // The page leaves only on a confirmed removal; otherwise the copy stays on screen and the
      // button can be used again.
      if (removed) navigation.pop();
    });

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on every render. A hook added to this page must go above this line.
  if (failure !== undefined) {
    return (
      <AcademyPage title="Ma correction">
        <AcademyFailure message={failure} retry={() => void load()} />
      </AcademyPage>
    );
  }
  // Neither a failure nor data means the read is still under way. Past this point `detail` is
  // known to be defined.
  if (detail === undefined) {
    return (
      <AcademyPage title="Ma correction">
        <AcademyLoading />
      </AcademyPage>
    );
  }
  const item = detail.item;
  // Decides everything that exists only after correction: the score, the grid, the deletion date
  // and the delete button. Any other status shows its label in the waiting box instead. The copy
  // itself is shown in both cases.
  const returned = item.status === 'Returned';
  // Remarks count paragraphs from 1 while the array counts from 0, so a remark with `paragraph` 2
  // goes under index 1; several remarks on one paragraph keep their order. An empty corrector name
  // hides its whole line, return date included. Without `deleteAfterUtc` the notice disappears but
  // the delete button stays.
  return (
    <AcademyPage title="Ma correction">
      <Stack spacing={2}>
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{item.title}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Envoyée le {academyDate(item.submittedAtUtc)} · {detail.words} mots
        </Typography>
        {returned ? (
          <>
            <Box
              data-testid="correction-score"
              sx={{ p: '14px', borderRadius: '12px', bgcolor: AcademyColors.rightBg }}
            >
              <Typography sx={{ fontSize: 30, fontWeight: 800 }}>
                {academyPoints(item.score ?? 0)} / {academyPoints(item.max)}
              </Typography>
              {detail.correctorName !== '' ? (
                <Typography>
                  Corrigée par {detail.correctorName}
                  {item.returnedAtUtc ? ` le ${academyDate(item.returnedAtUtc)}` : ''}
                </Typography>
              ) : null}
              <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
                {detail.comment}
              </Typography>
            </Box>
            <Box sx={{ p: '12px 14px', borderRadius: '10px', border: 1, borderColor: 'divider' }}>
              <Typography sx={{ fontWeight: 700, mb: 0.5 }}>La grille</Typography>
              {detail.criteria.map((criterion) => {
                // A criterion without points is shown as 0 and coloured as such.
                const points = criterion.points ?? 0;
                // Half the maximum is enough for the right colour, and doubling avoids a division:
                // 2 out of 4 gives 4 >= 4 and passes, 1.5 out of 4 gives 3 and does not.
                return (
                  <Stack key={criterion.id} direction="row" spacing={1}>
                    <Typography sx={{ flex: 1 }}>{criterion.label}</Typography>
                    <Typography
                      sx={{
                        fontWeight: 700,
                        color:
                          points * 2 >= criterion.max ? AcademyColors.right : AcademyColors.wrong,
                      }}
                    >
                      {academyPoints(points)} / {academyPoints(criterion.max)}
                    </Typography>
                  </Stack>
                );
              })}
            </Box>
          </>
        ) : (
          <Box
            data-testid="correction-pending"
            sx={{ p: '12px 14px', borderRadius: '10px', bgcolor: SELECTED_BG }}
          >
            {item.statusLabel}. Tu seras prévenu ici dès que la correction sera rendue.
          </Box>
        )}
        <Box sx={{ p: '12px 14px', borderRadius: '10px', border: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Ma copie</Typography>
          <Stack spacing={1.5}>
            {detail.paragraphs.map((paragraph, index) => (
              <Stack
                // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are numbered by their place
                key={index}
                direction="row"
                spacing={1}
                data-testid={`correction-paragraph-${index + 1}`}
              >
                <Typography sx={{ width: 24, color: 'text.secondary' }}>{index + 1}</Typography>
                <Stack spacing={0.75} sx={{ flex: 1 }}>
                  <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
                    {paragraph}
                  </Typography>
                  {detail.remarks
                    .filter((remark) => remark.paragraph === index + 1)
                    .map((remark, remarkIndex) => (
                      <Box
                        // biome-ignore lint/suspicious/noArrayIndexKey: remarks keep the answer's order
                        key={remarkIndex}
                        data-testid="correction-remark"
                        sx={{ p: '8px 10px', borderRadius: '8px', bgcolor: AcademyColors.wrongBg }}
                      >
                        <Typography sx={{ fontWeight: 700 }}>{remark.text}</Typography>
                      </Box>
                    ))}
                </Stack>
              </Stack>
            ))}
          </Stack>
        </Box>
        {returned ? (
          <>
            {detail.deleteAfterUtc ? (
              <Typography sx={{ color: 'text.secondary' }}>
                Ta copie sera supprimée automatiquement le {academyDate(detail.deleteAfterUtc)}.
              </Typography>
            ) : null}
            <Button
              variant="outlined"
              color="error"
              data-testid="correction-delete"
              disabled={deleting.busy}
              onClick={() =>
                void asks.start(async () => {
                  // The order matters: the answer is awaited first, then the page is checked,
                  // since a check made before the question would be out of date. Awaiting `remove`
                  // keeps the write inside the guarded action, so the guard does not end with the
                  // question.
                  if ((await asking.ask(true)) && shown()) await remove();
                })
              }
            >
              {deleting.busy ? 'Suppression…' : 'Supprimer ma copie maintenant'}
            </Button>
          </>
        ) : null}
      </Stack>
      <Dialog open={asking.subject !== undefined} onClose={() => asking.answer(false)}>
        <DialogTitle>Supprimer ma copie ?</DialogTitle>
        <DialogContent>
          Ta copie et sa correction seront effacées définitivement. Cet envoi reste compté dans ton
          quota du mois.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => asking.answer(false)}>Annuler</Button>
          <Button
            color="error"
            data-testid="correction-delete-confirm"
            onClick={() => asking.answer(true)}
          >
            Supprimer
          </Button>
        </DialogActions>
      </Dialog>
    </AcademyPage>
  );
}
