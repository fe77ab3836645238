// Who is linked to the student (receives results and payment notices); the student removes the
// links he or his family set up. Links set by the school are shown but stay.
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useMemo, useRef } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import {
  type StudentLink,
  StudentLinksApi,
  type StudentLinksBoard,
} from 'varnelo_shared/family/school_grades/student_links_api';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { type SheetWrite, sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { KestoPill } from '../common/kesto_ui';

/**
 * Shows the people linked to the student and lets him remove those the school did not impose. The
 * board is read by the screen loader; a removal opens a confirm sheet, and the write runs from
 * inside that sheet. The sheet closes with true once the removal is held, and only then is the
 * board refreshed, either from the read-back made after a lost answer or by a fresh read. A
 * failure keeps the sheet open with its words, and the list stays as it was.
 */
const GREEN = argb(0xff0c6b45);
const GREY = argb(0xff5a5f73);
const BOX = { bgcolor: '#FFFFFF', border: '1px solid #D8DBE1', borderRadius: '4px', p: '14px' };

/** "Retirer … ?": the removal is sent from the sheet, which closes once the server holds it. */
function RemoveConfirm({
  name,
  write,
  close,
}: {
  name: string;
  /**
   * The value sent is the literal true because a removal has no input of its own. The same value
   * is asked of held.refuses, so once the server has refused it the confirm goes disabled instead
   * of sending it again.
   */
  write: SheetWrite<true>;
  /**
   * Annuler closes with false; the page acts only on true, so cancelling leaves the board
   * untouched.
   */
  close: CloseSheet<boolean>;
}) {
  // Ties the write to the sheet: held gives the busy flag that disables both buttons, the failure
  // that WriteFailure shows, and the send that may end in close.
  const held = useSheetWrite(write, close);
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800 }}>
        {`Retirer ${name} ?`}
      </Typography>
      <Typography sx={{ mt: '8px', color: GREY }}>
        Cette personne ne sera plus informée de tes résultats ni de tes paiements.
      </Typography>
      <WriteFailure of={held} />
      <Stack direction="row" sx={{ mt: '16px', gap: '10px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          disabled={held.busy}
          onClick={() => close(false)}
        >
          Annuler
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="access-remove-confirm"
          disabled={held.busy || held.refuses(true)}
          onClick={() => held.send(true)}
        >
          Retirer
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Tests or callers may pass their own api; without one the page builds its own.
 */
export function StudentAccessPage({ api: given }: { api?: StudentLinksApi } = {}) {
  const writes = useWriteGuard();
  // Kept in a ref so that the same OnceWrite serves every attempt while the page is mounted. A new
  // one at each render would forget what earlier attempts had sent.
  const removal = useRef(new OnceWrite());
  // Memoised because api is a dependency of the load below; a new instance at each render would
  // count as a changed input each time.
  const api = useMemo(() => given ?? new StudentLinksApi(), [given]);
  const stillShown = useStillShown();
  // When removals are not offered, the links are still listed, without their button.
  const removes = useOffered('pupilParentLinks');
  // Read when shown, shown again and when the network is back.
  const { load, reload, show } = useScreenLoad(() => api.board(), [api]);

  // The guarded run lasts from the opening of the sheet to the end of the refresh, and the list's
  // remove buttons are disabled on writes.busy, so a second removal is not started from the list
  // meanwhile.
  const remove = (link: StudentLink) =>
    writes.run(async () => {
      // Filled by write when a read-back proves the link gone, then used after the sheet closes.
      // It is local to one run, so a board from an earlier removal can't be shown.
      let found: StudentLinksBoard | undefined;
      // The sheet stays, held, until the server holds the removal or says why not.
      const write = async () => {
        // After a lost answer the board read back tells whether the link is gone.
        const outcome = await removal.current.run(['remove', link.parentId], {
          // The key comes from OnceWrite and goes out with the request as its idempotency key,
          // which lets the platform recognise a repeat of the same removal.
          send: (key) => api.remove(link.parentId, key),
          readBack: async () => {
            const read = await api.board();
            // Returning undefined says the removal did not happen, since the link is still listed;
            // returning the board says it did. With links 4 and 7 and a removal of 7, a read-back
            // of only 4 is returned as the proof.
            return read.links.some((held) => held.parentId === link.parentId) ? undefined : read;
          },
        });
        // Keeps the board already read, which saves a second read of the same thing after the
        // sheet.
        if (outcome.kind === 'found') found = outcome.held;
        // Turns the outcome into what the sheet does next; the text is the one told when the
        // removal is held.
        return sheetEnd(outcome, 'Lien retiré.');
      };
      const removed = await openSheet<boolean>((close) => (
        <RemoveConfirm name={link.name} write={write} close={close} />
      ));
      // Anything but true means nothing was removed. The page may also have been left while the
      // sheet was open, and then there is nothing to refresh.
      if (removed !== true || !stillShown()) return;
      // The found board already lacks the link, so it is shown as it is; after an ordinary answer
      // the board has to be read again.
      if (found !== undefined) show(found);
      else await reload();
    });

  // These two states are handled before loadedData, so that a missing board further down can only
  // mean a read still under way. The retry asks for the loading state, which replaces the error
  // while it reads.
  if (load.state === LoadState.forbidden || load.state === LoadState.error) {
    return (
      <Stack sx={{ alignItems: 'center', gap: '12px', p: '48px 24px', textAlign: 'center' }}>
        <Typography data-testid="access-error">{failureWords(load.error)}</Typography>
        <ReadRetryButton variant="outlined" onClick={() => void reload({ showLoading: true })}>
          Réessayer
        </ReadRetryButton>
      </Stack>
    );
  }
  const board = loadedData(load);
  if (!board) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }
  // Each link takes one of three endings: imposed by the school, a lock note and no button, even
  // where removals are offered; otherwise the button if they are offered; otherwise nothing.
  return (
    <Stack sx={{ p: '16px', gap: '12px' }}>
      <Typography data-testid="access-intro" sx={{ color: GREY }}>
        Les personnes liées à toi reçoivent tes résultats et les avis de paiement. Toi, tu gères ta
        vie scolaire : absences, emploi du temps, messages.
      </Typography>
      {board.links.length === 0 ? (
        <Box data-testid="access-empty" sx={BOX}>
          Personne n'est lié à toi pour l'instant.
        </Box>
      ) : (
        board.links.map((link) => (
          <Box key={link.parentId} data-testid={`access-link-${link.parentId}`} sx={BOX}>
            <Stack direction="row" sx={{ alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 800 }}>{link.name || 'Personne liée'}</Typography>
              {link.isFinancialResponsible ? (
                <Box component="span" data-testid={`access-payer-${link.parentId}`}>
                  <KestoPill label="Paie ma scolarité" color={GREEN} />
                </Box>
              ) : null}
            </Stack>
            {link.relationship ? (
              <Typography sx={{ color: GREY, fontSize: 14 }}>{link.relationship}</Typography>
            ) : null}
            {link.imposedBySchool ? (
              <Stack
                direction="row"
                data-testid={`access-imposed-${link.parentId}`}
                sx={{ alignItems: 'center', gap: '6px', color: GREY, mt: '6px', fontSize: 13 }}
              >
                <LockOutlined sx={{ fontSize: 16 }} />
                <span>Lien posé par ton établissement : il ne se retire pas ici.</span>
              </Stack>
            ) : removes ? (
              <Button
                size="small"
                color="error"
                startIcon={<LinkOffRounded />}
                disabled={writes.busy}
                data-testid={`access-remove-${link.parentId}`}
                onClick={() => void remove(link)}
                sx={{ mt: '6px' }}
              >
                Retirer ce lien
              </Button>
            ) : null}
          </Box>
        ))
      )}
      <Typography data-testid="access-add-hint" sx={{ color: GREY, fontSize: 12.5 }}>
        Pour ajouter une personne, adresse-toi à l'administration de ton établissement.
      </Typography>
    </Stack>
  );
}
