// A parent's tutors of one child: the explanation, the invitation, the delegations with their
// journal, and the revocation of a live access.
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import type { ParentTutorsApi } from 'varnelo_shared/api/tutor_apis';
import {
  type ParentTutorBoard,
  type TutorAccess,
  type TutorDelegation,
  TutorError,
} from 'varnelo_shared/api/tutor_models';
import { formatDate } from 'varnelo_shared/format/dates';
import { deName } from 'varnelo_shared/format/elision';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { JsonShapeError } from 'varnelo_shared/json/lenient_json';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { sheetEnd } from '../../widgets/sheet_write';
import { askConfirm, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../common/kesto_ui';
import { TutorInviteSheet } from './tutor_invite_sheet';
import {
  accessAreaLabel,
  delegationStatusColor,
  TUTOR_MUTED,
  TUTOR_RED,
  tutorDateTime,
} from './tutor_texts';

/**
 * Shows one child's tutors to a parent and lets the parent invite a tutor, read a delegation's
 * journal or revoke a live access. The board comes from `useTutorBoard`, and each delegation in it
 * becomes a card whose buttons call back into the page. Inviting and revoking share one guard and
 * read the board again after a write, while the journal is fetched first and then opened in a
 * sheet without that guard. A revocation is sent from inside its confirmation sheet, and when its
 * answer is lost the board is read back to decide what the parent is told.
 */
export interface ParentTutorsPageProps {
  api: ParentTutorsApi;
  /**
   * Addresses the board, the journal and the revocation alike, and a new value makes the board be
   * read again.
   */
  childId: number;
  /**
   * Used for wording only; requests go by `childId`.
   */
  childName: string;
  /** The child switcher, shown at the top. */
  header?: ReactNode;
}

/** The child's tutors, read when shown, shown again, for each child and when the network is back. */
function useTutorBoard(api: ParentTutorsApi, childId: number) {
  const { load, reload } = useScreenLoad(() => api.board(childId), [api, childId]);
  // Stays undefined outside the two failed states, and the page then chooses between the board and
  // the spinner.
  const error =
    load.state === LoadState.forbidden || load.state === LoadState.error
      ? failureWords(load.error, { offline: "Les accompagnants n'ont pas pu être chargés." })
      : undefined;
  // `load` is called plainly to refresh after a write, and with `showLoading` by the retry button.
  return { board: loadedData(load), error, load: reload };
}

export function ParentTutorsPage({ api, childId, childName, header }: ParentTutorsPageProps) {
  const { board, error, load } = useTutorBoard(api, childId);
  const stillShown = useStillShown();

  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // Kept in a ref so that the same OnceWrite serves every render and every opening of the
  // question; one made anew per render would know nothing of a revocation already under way.
  const revoking = useRef(new OnceWrite());
  // Governs both the invitation and the revoke buttons; the journal stays open to an account
  // without this right.
  const managesTutors = useOffered('parentTutors');
  // Takes the board shown at the tap, which is known to be loaded, whereas `board` in the closure
  // may be undefined. The promise lasts until the sheet closes, which keeps the guard held for
  // that long.
  const invite = async (shown: ParentTutorBoard) => {
    const created = await openSheet<boolean>((close) => (
      <TutorInviteSheet
        api={api}
        childId={childId}
        childName={childName}
        board={shown}
        onSent={() => close(true)}
      />
    ));
    // Told by the sheet as it closed; the list reads again, shown or not.
    if (created) void load();
  };

  // The question's sheet sends the revocation: a refusal is said in it and it stays open.
  const revoke = (delegation: TutorDelegation) =>
    askConfirm(
      `Retirer l’accès ${deName(delegation.tutorName)} ?`,
      `${delegation.tutorName} ne verra plus rien ${deName(childName)}, immédiatement.`,
      'Retirer l’accès',
      {
        // Runs inside the open sheet. `sheetEnd` turns the outcome into the sheet's end: done
        // closes it with the snack text, while a refusal, an unknown result or a write that did
        // not happen is said in it.
        write: async () => {
          // The delegation's id tells one revocation from another. A retry after a write found not
          // to have happened is a new action and goes out with a new key.
          const outcome = await revoking.current.run(delegation.id, {
            send: (key) => api.revoke(childId, delegation.id, key),
            // Without an answer the parent would otherwise not know whether the access is gone:
            // the child's tutors are read back. A board may keep a revoked delegation or leave it
            // off; the access is gone either way, but only a board that carried its list tells it
            // is off.
            readBack: async () => {
              // A fresh read, not the page's `board`, which dates from before the revocation and
              // would still show the access as live.
              const board = await api.board(childId);
              const held = board.items.find((item) => item.id === delegation.id);
              // A blank answer also yields no matching item. Throwing here makes the outcome
              // unknown, so the parent is not told that the access is gone on the strength of an
              // empty body.
              if (held === undefined && !board.listed)
                throw new JsonShapeError('tutor board: no list');
              // For delegation 41: listed but no longer live, or absent from a board that carried
              // its list, gives true and counts as done. Still live gives undefined, meaning not
              // written, and the parent can confirm again from the same sheet.
              return held === undefined || !held.live ? true : undefined;
            },
          });
          // Not awaited, so the sheet need not wait for the list. It runs for any outcome
          // returned, since the board may have changed even when this write did not succeed.
          void load();
          return sheetEnd(outcome, 'Accès retiré.');
        },
      },
    );

  // Reads the accesses before opening anything, so the sheet receives its final content and needs
  // no loading state.
  const journal = async (delegation: TutorDelegation) => {
    let items: TutorAccess[] = [];
    let message: string | undefined;
    try {
      items = await api.accesses(childId, delegation.id);
    } catch (failure) {
      // Only a TutorError is put into words for the sheet; after any other failure no sheet opens.
      if (!(failure instanceof TutorError)) return;
      message = failureWords(failure);
    }
    // The parent may have left during the read, and the sheet would then open over another page.
    if (!stillShown()) return;
    void openSheet<void>(() => (
      <JournalSheet tutorName={delegation.tutorName} items={items} message={message} />
    ));
  };

  // The order of the branches matters: an error comes before the board, and the spinner shows only
  // when there is neither. Within the board, a school policy that is off replaces the invitation
  // with a notice but leaves the existing delegations listed and revocable.
  return (
    <Box sx={{ padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {header}
      {error !== undefined ? (
        <KestoNotice
          icon={ReportProblemOutlined}
          title={error}
          color={TUTOR_RED}
          action={
            <Button variant="outlined" onClick={() => void load({ showLoading: true })}>
              Réessayer
            </Button>
          }
        />
      ) : board === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : (
        <>
          <Typography sx={{ color: TUTOR_MUTED, fontSize: 14 }}>
            {`Un répétiteur ou un proche peut suivre le cahier de textes et le travail à faire ${deName(childName)}, en lecture seule, jusqu’à la date que vous fixez. Vous pouvez retirer l’accès à tout moment et voir chacune de ses consultations.`}
          </Typography>
          {board.policy.enabled ? (
            managesTutors ? (
              <Button
                variant="contained"
                startIcon={<PersonAddAlt1Rounded />}
                data-testid="parent-tutor-invite"
                onClick={() => void asks.start(() => invite(board))}
              >
                Inviter un accompagnant
              </Button>
            ) : null
          ) : (
            <KestoNotice
              icon={InfoOutlined}
              title="L’établissement n’autorise pas l’accès des accompagnants."
              color={TUTOR_MUTED}
            />
          )}
          {board.items.length === 0 ? (
            <Typography sx={{ color: TUTOR_MUTED }}>Aucun accompagnant pour cet enfant.</Typography>
          ) : (
            board.items.map((delegation, index) => (
              <DelegationCard
                // Delegations without a usable id still need a distinct key.
                key={delegation.id > 0 ? delegation.id : `unnumbered-${index}`}
                delegation={delegation}
                onJournal={() => void journal(delegation)}
                onRevoke={
                  managesTutors ? () => void asks.start(() => revoke(delegation)) : undefined
                }
              />
            ))
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Draws one delegation and decides which of its actions can be offered. The journal needs a usable
 * id; revoking needs that, a live delegation and an `onRevoke` from the page. An expired
 * delegation 47 therefore keeps its journal button but has no revoke button.
 */
function DelegationCard({
  delegation,
  onJournal,
  onRevoke,
}: {
  delegation: TutorDelegation;
  /**
   * Reached only for a delegation with a usable id, as its button is not drawn otherwise.
   */
  onJournal: () => void;
  /** None when the account may not withdraw it: the card then only shows. */
  onRevoke?: () => void;
}) {
  // Journal and revoke requests carry the id in their path. An id sent as the text '46' arrives as
  // 46 and passes; an entry sent without one fails this test and its card has no buttons.
  const addressable = delegation.id > 0;
  // Parts that do not apply are undefined and filtered out, so no stray separator is left. With no
  // end date, no grades and another parent's invitation, the line reads "Jusqu’au — · sans les
  // notes · invité par" and that parent's name; the parent's own delegations omit the last part.
  const line = [
    `Jusqu’au ${formatDate(delegation.endsOn)}`,
    delegation.includeGrades ? 'notes partagées' : 'sans les notes',
    !delegation.mine && delegation.parentName !== ''
      ? `invité par ${delegation.parentName}`
      : undefined,
  ].filter((part) => part !== undefined);
  // The SMS warning is tied to the 'Invited' status, so an old sending error is no longer shown
  // once the delegation has moved on.
  return (
    <KestoCard padding={14} data-testid={`parent-tutor-${delegation.id}`}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
          {delegation.tutorName}
        </Typography>
        <KestoPill
          label={delegation.statusLabel}
          color={delegationStatusColor(delegation.status)}
        />
      </Stack>
      <Typography sx={{ color: TUTOR_MUTED, fontSize: 13 }}>
        {delegation.tutorPhoneMasked}
      </Typography>
      <Typography sx={{ fontSize: 13, mt: '4px' }}>{line.join(' · ')}</Typography>
      <Typography sx={{ color: TUTOR_MUTED, fontSize: 13 }}>
        {delegation.lastAccessAtUtc
          ? `Dernière consultation : ${tutorDateTime(delegation.lastAccessAtUtc)}`
          : 'Pas encore de consultation'}
      </Typography>
      {delegation.inviteError !== '' && delegation.status === 'Invited' ? (
        <Typography sx={{ color: TUTOR_RED, fontWeight: 800, fontSize: 13, mt: '4px' }}>
          Le SMS d’invitation n’a pas pu partir : prévenez-le vous-même.
        </Typography>
      ) : null}
      {addressable ? (
        <Stack direction="row" sx={{ mt: '6px', gap: '4px', flexWrap: 'wrap' }}>
          <Button
            size="small"
            startIcon={<HistoryRounded />}
            data-testid={`parent-tutor-journal-${delegation.id}`}
            onClick={onJournal}
          >
            {`Consultations (${delegation.accesses})`}
          </Button>
          {delegation.live && onRevoke ? (
            <Button
              size="small"
              color="error"
              startIcon={<PersonRemoveRounded />}
              data-testid={`parent-tutor-revoke-${delegation.id}`}
              onClick={onRevoke}
            >
              Retirer l’accès
            </Button>
          ) : null}
        </Stack>
      ) : null}
    </KestoCard>
  );
}

/**
 * Shows the failure message, the empty text or the list, in that order. The message must be tested
 * first: after a failed read `items` is empty too, and the parent would wrongly be told that there
 * were no consultations.
 */
function JournalSheet({
  tutorName,
  items,
  message,
}: {
  tutorName: string;
  items: readonly TutorAccess[];
  /**
   * Set only when the read failed with a TutorError.
   */
  message: string | undefined;
}) {
  // `useSheetTitleId` is a hook called within the markup; it stays valid because the heading is
  // drawn in all three cases, so it must not move into one of the branches.
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '8px' }}>
        {`Consultations ${deName(tutorName)}`}
      </Typography>
      {message !== undefined ? (
        <Typography>{message}</Typography>
      ) : items.length === 0 ? (
        <Typography sx={{ color: TUTOR_MUTED }}>Aucune consultation pour le moment.</Typography>
      ) : (
        <Box
          component="ul"
          sx={{ maxHeight: 360, overflowY: 'auto', listStyle: 'none', m: 0, p: 0 }}
        >
          {items.map((access, index) => (
            // The journal has no ids; its order is the server's.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are never reordered
            <Box component="li" key={index} sx={{ py: '6px' }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                {accessAreaLabel(access.area)}
              </Typography>
              <Typography sx={{ color: TUTOR_MUTED, fontSize: 13 }}>
                {tutorDateTime(access.atUtc)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
