// Today's review cards, one at a time; the service decides which come up and when they return.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Button, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyCard } from 'varnelo_shared/academy/academy_models';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { AcademyFailure } from '../../shared/academy_failure';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyLoadFailure,
  academyText,
  useAcademyWrite,
} from './academy_ui';

/**
 * Runs one round of cards for a learner. The read gives the list, the index picks the card, the
 * flip uncovers its answer and the two buttons send what the learner says. A card is left behind
 * once its answer is accepted; past the last one the score takes its place.
 */
export function AcademyReviewPage({ learner }: { learner: string }) {
  const api = useRef<AcademyApi | null>(null);
  // Made on the first render and kept after that. The client is among the dependencies of the read
  // below, so a new one at each render would change them each time.
  api.current ??= new AcademyApi();
  const client = api.current;
  const write = useWriteGuard();
  const answerOnce = useAcademyWrite();
  // Counts the cards answered so far as well as naming the one shown. With 3 cards it goes through
  // 0, 1 and 2, and at 3 the round is over.
  const [index, setIndex] = useState(0);
  const [flipped, setFlipped] = useState(false);
  const [known, setKnown] = useState(0);

  // Read when shown and when the network is back, never by itself over a round begun: the cards
  // answered leave today's, and the card shown would shift under the learner.
  const { load: read, reload } = useScreenLoad(
    () => client.reviewToday(learner).then((answer) => answer.cards),
    [client, learner],
    { readsAgain: false },
  );
  const cards = loadedData(read);
  const failure = academyLoadFailure(
    read,
    "Les cartes n'ont pas pu être lues. Vérifiez la connexion.",
  );
  // A round read again starts from its first card.
  const load = () => {
    // The three go back together, before the read. An index left at 2 over a new list of 2 cards
    // would show the round as finished with nothing asked.
    setIndex(0);
    setKnown(0);
    setFlipped(false);
    void reload({ showLoading: true });
  };

  // Runs under the write guard, whose busy flag also disables both answer buttons, so one card is
  // not answered twice while its answer is on its way.
  const answer = (card: AcademyCard, knew: boolean) =>
    write.run(async () => {
      // No read shows a card answered: a lost answer is told as unknown, and the same answer sent
      // again is counted once.
      const done = await answerOnce([card.brickId, card.cardId, knew, learner], {
        send: (key) => client.reviewAnswer(card, knew, learner, key),
      });
      // Without an accepted answer nothing moves: the same card stays turned over with its two
      // buttons, ready for another try, and the score is unchanged.
      if (done === undefined) return;
      // Updater functions, because this runs after an await, when the values captured by the
      // render that was clicked may be old.
      if (knew) setKnown((count) => count + 1);
      setIndex((at) => at + 1);
      // The next card must start with its answer hidden, since the flip belongs to the page and
      // not to a card.
      setFlipped(false);
    });

  // Undefined both before the list is in and past its end, so the page tests for a failure, a
  // missing list and an empty list before it takes a missing card for a finished round. The bar
  // counts answered cards: on the second of 4 the index is 1, which reads "Carte 2 sur 4" at 25 %.
  const card = cards?.[index];
  return (
    <AcademyPage title="Réviser">
      {failure !== undefined ? (
        <AcademyFailure message={failure} retry={load} />
      ) : cards === undefined ? (
        <AcademyLoading />
      ) : cards.length === 0 ? (
        <Typography data-testid="academy-review-empty" sx={{ textAlign: 'center', p: '24px' }}>
          Rien à réviser aujourd’hui. Les cartes arrivent quand tu commences un chapitre ou que tu
          ouvres sa fiche mémo.
        </Typography>
      ) : card ? (
        <Stack spacing={2}>
          <Typography sx={{ color: 'text.secondary' }}>
            Carte {index + 1} sur {cards.length} · {card.memo}
          </Typography>
          <LinearProgress variant="determinate" value={(index * 100) / cards.length} />
          <Box sx={{ p: '18px', borderRadius: '12px', border: 1, borderColor: 'divider' }}>
            <Box sx={{ fontSize: 20, fontWeight: 700 }}>
              {academyText(card.q, { testId: 'academy-card-q', style: { fontSize: 20 } })}
            </Box>
            {flipped ? (
              <>
                <Divider sx={{ my: 1.5 }} />
                {academyText(card.a, { testId: 'academy-card-a' })}
              </>
            ) : null}
          </Box>
          {flipped ? (
            <Stack direction="row" spacing={1.5}>
              <Button
                fullWidth
                variant="outlined"
                data-testid="academy-card-unknown"
                disabled={write.busy}
                onClick={() => void answer(card, false)}
                sx={{ color: AcademyColors.wrong }}
              >
                À revoir
              </Button>
              <Button
                fullWidth
                variant="contained"
                data-testid="academy-card-known"
                disabled={write.busy}
                onClick={() => void answer(card, true)}
                sx={{ bgcolor: AcademyColors.right }}
              >
                Je savais
              </Button>
            </Stack>
          ) : (
            <Button
              fullWidth
              variant="contained"
              data-testid="academy-card-flip"
              onClick={() => setFlipped(true)}
            >
              Voir la réponse
            </Button>
          )}
        </Stack>
      ) : (
        <Stack spacing={1.5} sx={{ alignItems: 'center', p: '24px', textAlign: 'center' }}>
          <CheckCircleRounded sx={{ fontSize: 64, color: AcademyColors.right }} />
          <Typography data-testid="academy-review-done" sx={{ fontWeight: 800, fontSize: 20 }}>
            {known} / {cards.length} cartes sues
          </Typography>
          <Typography>
            Révision du jour terminée. Les cartes à revoir reviendront demain.
          </Typography>
        </Stack>
      )}
    </AcademyPage>
  );
}
