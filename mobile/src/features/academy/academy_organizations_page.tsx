// "Mon entreprise": the organizations the signed-in account belongs to, what each may see of the
// learner's training, the programmes each assigns, leaving one and joining one with a code.
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import { AcademyConsentTexts, type AcademyMembership } from 'varnelo_shared/academy/academy_models';
import { HeldBefore } from 'varnelo_shared/http/once_write';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { AcademyRoutes } from '../../shared/academy_routes';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useQuestion } from '../../widgets/use_question';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyDate,
  academyLoadFailure,
  academyMessage,
  useAcademyWrite,
} from './academy_ui';

/**
 * A choice being made on a card. An undefined level means that no radio has been picked, which
 * differs from level 0, the explicit choice to share nothing.
 */
interface Choice {
  level?: number;
  attest?: boolean;
}

/** Whether a consent choice differs from what the organization has saved. */
export function consentChanged(membership: AcademyMembership, choice: Choice): boolean {
  if (choice.level === undefined) return false;
  // A first consent always counts as a change, even at level 0. Without this line, picking level 0
  // on a membership whose shareLevel is already 0 would leave the save button disabled, and the
  // refusal could never be recorded.
  if (membership.consentVersion === '') return true;
  if (choice.level !== membership.shareLevel) return true;
  // At level 0 the attestation switch has no effect, so a value left over in attest must not
  // enable the button. With level 0 saved, the choice { level: 0, attest: true } counts as
  // unchanged.
  if (choice.level === 0) return false;
  // Reached when the level is the saved one and above 0, so only the switch can differ. Saved
  // level 1 without attestations against { level: 1, attest: true } gives true; an attest that was
  // never set counts as false.
  return (choice.attest ?? false) !== membership.shareAttestations;
}

function Card({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: '14px', borderRadius: '12px', border: 1, borderColor: 'divider' }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds the whole page: one read brings memberships, consent texts and assignments together, and
 * joining, leaving and saving a consent each end in a new read instead of patching the lists by
 * hand. Unsaved choices live in local state by organization id, beside what was read. Each of the
 * three writes has its own guard against a second tap.
 */
export function AcademyOrganizationsPage() {
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  const navigation = useAppNavigation();
  // Asked after an await, before touching state or showing a message, because the user may have
  // gone to another screen in the meantime.
  const shown = useStillShown();
  const joining = useWriteGuard();
  // Set through joinOnce, which is given the setter, and shown under the code field. Leaving has
  // no such field, so leaveOnce is created without one.
  const [joinFailure, setJoinFailure] = useState<string>();
  const [code, setCode] = useState('');
  const [choices, setChoices] = useState<Readonly<Record<string, Choice>>>({});
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // The same set of ids kept twice: the ref changes at once, so a second tap before the redraw is
  // already refused, while the state is what makes the button redraw as disabled.
  const savingRef = useRef(new Set<string>());
  const joinOnce = useAcademyWrite(setJoinFailure);
  const leaveOnce = useAcademyWrite();
  // Remembers which memberships existed before a join, told apart by organization id. The object
  // must outlive a render, since a join that is tried again compares against what was held at the
  // first try.
  const membershipsBefore = useRef(
    new HeldBefore(
      () => client.myOrganizations(),
      (membership: AcademyMembership) => membership.organizationId,
    ),
  ).current;
  // The question and the write it leads to are one action: a second tap on either sends nothing.
  const asks = useAskFirstGuard();
  // Holds the membership being asked about. Its subject opens the dialog at the bottom of the
  // page, and the dialog's buttons settle the promise that ask returned.
  const leaving = useQuestion<AcademyMembership>();

  // Read when shown, shown again and when the network is back.
  const { load: read, reload } = useScreenLoad(
    async () => ({
      memberships: await client.myOrganizations(),
      texts: await client.consentTexts(),
      assignments: await client.myAssignments(),
    }),
    [client],
  );
  const loaded = loadedData(read);
  // Left undefined until a read succeeds, unlike the texts and assignments, which fall back to
  // empty values. The render relies on this to tell "not read yet" from "belongs to no
  // organization".
  const memberships = loaded?.memberships;
  const texts = loaded?.texts ?? AcademyConsentTexts.empty;
  const assignments = loaded?.assignments ?? [];
  const failure = academyLoadFailure(
    read,
    "Vos organisations n'ont pas pu être lues. Vérifiez la connexion.",
  );
  const load = () => reload({ showLoading: true });
  // Each read shows the choices the service holds for the memberships consented to.
  const [choicesOf, setChoicesOf] = useState<typeof loaded>();
  // Compares by identity, so the block runs once for each new read. Setting state during render
  // makes React render again straight away, before the old choices reach the screen. The marker
  // has to be updated too, or the condition would stay true and the page would render without end.
  if (loaded !== choicesOf) {
    setChoicesOf(loaded);
    if (loaded !== undefined) {
      // Starts from the previous choices, so an organization without a saved consent keeps what
      // the user picked. Where a consent is saved, the saved values win: with level 1 saved, an
      // unsaved pick of level 2 goes back to 1 after the next read.
      setChoices((before) => {
        const next = { ...before };
        for (const membership of loaded.memberships) {
          if (membership.consentVersion !== '') {
            next[membership.organizationId] = {
              level: membership.shareLevel,
              attest: membership.shareAttestations,
            };
          }
        }
        return next;
      });
    }
  }

  const join = () => {
    const typed = code.trim();
    // A blank code ends here, before the guard is taken, so the button does not switch to its busy
    // label and no error appears.
    if (typed === '') return;
    // The guard covers everything up to the end of the reload, so the button stays disabled until
    // the new membership has been read.
    void joining.run(async () => {
      setJoinFailure(undefined);
      const joined = await joinOnce(typed, {
        send: async (key) => {
          // The memberships must be noted before the code is sent. Noted afterwards, they could
          // already include the new one, and readBack would find nothing made since this key.
          await membershipsBefore.before(key);
          return client.joinOrganization(typed, key);
        },
        // A membership made since the first try is the one the code opened.
        readBack: (key) => membershipsBefore.madeSince(key, () => true),
      });
      // Without a result the typed code stays in the field, so the user can correct it or send it
      // again.
      if (joined === undefined || !shown()) return;
      setCode('');
      await reload();
    });
  };

  const saveConsent = async (membership: AcademyMembership) => {
    const id = membership.organizationId;
    const choice = choices[id] ?? {};
    // Reads the ref and not the state, because this function may still be the one from the render
    // before the first tap.
    if (choice.level === undefined || savingRef.current.has(id)) return;
    savingRef.current.add(id);
    // Copies the ref's set into a new one: React compares by identity, so handing it the same
    // mutated set would not cause a redraw.
    setSaving(new Set(savingRef.current));
    // The switch keeps its value in the choices when the user goes down to level 0, so it is
    // forced off here. { level: 0, attest: true } is sent as 0 and false, { level: 2, attest: true
    // } as 2 and true.
    const share = choice.level === 0 ? false : (choice.attest ?? false);
    try {
      // Sends the version of the texts held by this render, which ties the consent to the wording
      // the user had on screen.
      await client.setConsent(id, choice.level, share, texts.version);
      if (!shown()) return;
      AppSnackBar.show('Votre choix est enregistré. Vous pouvez le changer à tout moment.');
      await reload();
    } catch (error) {
      const message = academyMessage(error, "Votre choix n'a pas pu être enregistré. Réessayez.");
      if (message !== undefined && shown()) AppSnackBar.show(message, { error: true });
      // The texts shown are no longer current, so they are read again and the next save carries
      // the new version. Other errors leave the page as it is, with the choice still in place for
      // another try.
      if (error instanceof AcademyError && error.code === 'outdated_text' && shown()) {
        await reload();
      }
    } finally {
      // Runs on success and failure alike; an id left in the ref would block later saves for that
      // organization. As the reloads above are awaited, the button is freed only after they are
      // done.
      savingRef.current.delete(id);
      if (shown()) setSaving(new Set(savingRef.current));
    }
  };

  const leave = async (membership: AcademyMembership) => {
    const id = membership.organizationId;
    // The action and the organization id together identify the write, so leaving one organization
    // is not taken for leaving another. In readBack, undefined means the membership is still
    // listed and true means it is gone.
    const left = await leaveOnce(['leave', id], {
      send: (key) => client.leaveOrganization(id, key),
      // The memberships read back no longer hold the organization once it was left.
      readBack: async () =>
        (await client.myOrganizations()).some((entry) => entry.organizationId === id)
          ? undefined
          : true,
    });
    if (left !== undefined) await reload();
  };

  // Merges one field into the choice and keeps the other. From { level: 1, attest: true }, picking
  // level 0 and then level 2 ends with { level: 2, attest: true }, so the switch comes back on.
  // The updater form builds on the latest choices, not on those of this render.
  const choose = (id: string, change: Choice) =>
    setChoices((before) => ({ ...before, [id]: { ...(before[id] ?? {}), ...change } }));

  // Called as a plain function inside map, not used as a component, so it must not call hooks: the
  // number of calls follows the number of memberships.
  const membershipCard = (membership: AcademyMembership) => {
    const id = membership.organizationId;
    const choice = choices[id] ?? {};
    const mine = assignments.filter((assignment) => assignment.organizationId === id);
    // Shows the switch as off without a level or at level 0, whatever attest holds, which matches
    // what saveConsent sends.
    const attestOn = choice.level !== undefined && choice.level > 0 && (choice.attest ?? false);
    return (
      <Card key={id} testId={`org-${id}`}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{membership.name}</Typography>
          {membership.isManager ? <Chip size="small" label="Responsable formation" /> : null}
        </Stack>
        {membership.active ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            Abonnement actif
            {membership.validUntilUtc ? ` jusqu’au ${academyDate(membership.validUntilUtc)}` : ''}
          </Typography>
        ) : (
          <Typography sx={{ color: AcademyColors.wrong, fontSize: 13 }}>
            Abonnement terminé
          </Typography>
        )}
        {membership.isManager ? (
          <Button
            variant="outlined"
            data-testid={`org-team-${id}`}
            sx={{ mt: 1 }}
            onClick={() => navigation.push(AcademyRoutes.team(id, membership.name))}
          >
            Ouvrir l’espace Équipe
          </Button>
        ) : null}
        {mine.length > 0 ? (
          <Stack spacing={0.5} sx={{ mt: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>Parcours à suivre</Typography>
            {mine.map((assignment) => (
              <Box
                key={assignment.program}
                data-testid={`org-assignment-${assignment.program}`}
                role="button"
                tabIndex={0}
                onClick={() =>
                  navigation.push(AcademyRoutes.program(assignment.program, { learner: 'self' }))
                }
                sx={{ cursor: 'pointer', py: 0.5 }}
              >
                <Typography>{assignment.programTitle}</Typography>
                {assignment.dueAtUtc ? (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    À terminer avant le {academyDate(assignment.dueAtUtc)}
                  </Typography>
                ) : null}
              </Box>
            ))}
          </Stack>
        ) : null}
        <Stack spacing={0.5} sx={{ mt: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>Ce que votre employeur peut voir</Typography>
          <Typography data-testid={`org-consent-state-${id}`} sx={{ fontSize: 13 }}>
            {membership.consentVersion !== ''
              ? 'Vous pouvez changer votre choix à tout moment.'
              : 'Vous n’avez pas encore choisi : pour l’instant, rien n’est partagé.'}
          </Typography>
          {[0, 1, 2].map((level) => (
            <FormControlLabel
              key={level}
              data-testid={`org-level-${id}-${level}`}
              label={texts.texts.get(level) ?? ''}
              control={
                <Radio checked={choice.level === level} onChange={() => choose(id, { level })} />
              }
            />
          ))}
          <FormControlLabel
            label={
              <Box>
                <Typography>Partager mes attestations obtenues</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  Sans cela, votre employeur ne sait pas si vous en avez une.
                </Typography>
              </Box>
            }
            control={
              <Switch
                checked={attestOn}
                disabled={choice.level === undefined || choice.level === 0}
                onChange={(event) => choose(id, { attest: event.target.checked })}
                slotProps={{ input: { 'aria-label': 'Partager mes attestations obtenues' } }}
              />
            }
            data-testid={`org-attest-${id}`}
          />
          <Button
            variant="outlined"
            data-testid={`org-consent-save-${id}`}
            disabled={saving.has(id) || !consentChanged(membership, choice)}
            onClick={() => void saveConsent(membership)}
          >
            {saving.has(id) ? 'Enregistrement…' : 'Enregistrer mon choix'}
          </Button>
        </Stack>
        <Box sx={{ textAlign: 'right', mt: 1 }}>
          <Button
            color="error"
            data-testid={`org-leave-${id}`}
            onClick={() =>
              void asks.start(async () => {
                // ask resolves once the dialog is answered, and only a confirmed answer with the
                // page still shown goes on to the write. Awaiting leave inside the guard keeps the
                // button covered until the write and its reload are over.
                if ((await leaving.ask(membership)) && shown()) await leave(membership);
              })
            }
          >
            Quitter l’organisation
          </Button>
        </Box>
      </Card>
    );
  };

  let body: ReactNode;
  // A failure comes before the missing list, as a failed first read has both and would otherwise
  // look like endless loading. An empty list reaches the last branch, where the join form is still
  // offered.
  if (failure !== undefined) {
    body = <AcademyFailure message={failure} retry={() => void load()} />;
  } else if (memberships === undefined) {
    body = <AcademyLoading />;
  } else {
    body = (
      <Stack spacing={2}>
        {memberships.map(membershipCard)}
        {memberships.length === 0 ? (
          <Typography data-testid="org-empty">
            Vous n’appartenez à aucune organisation. Votre formation reste personnelle.
          </Typography>
        ) : null}
        <Card testId="org-join">
          <Typography sx={{ fontWeight: 700 }}>Rejoindre une organisation</Typography>
          <Typography sx={{ fontSize: 13, mb: 1 }}>
            Votre employeur vous a remis un code d’invitation du type EQP-ABCD-2345.
          </Typography>
          <Box
            component="form"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the app.
              // Handling submit on the form also makes the Enter key take the same path as the
              // button.
              event.preventDefault();
              join();
            }}
          >
            <TextField
              fullWidth
              size="small"
              placeholder="EQP-XXXX-XXXX"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              error={joinFailure !== undefined}
              helperText={joinFailure}
              slotProps={{
                htmlInput: { 'data-testid': 'org-join-code', autoCapitalize: 'characters' },
              }}
            />
            <Button
              type="submit"
              variant="contained"
              fullWidth
              data-testid="org-join-submit"
              disabled={joining.busy}
              sx={{ mt: 1 }}
            >
              {joining.busy ? 'Vérification…' : 'Rejoindre'}
            </Button>
          </Box>
        </Card>
      </Stack>
    );
  }

  // The dialog sits outside body, so it does not depend on which of the three states is drawn.
  // Closing it by the backdrop or the Escape key answers false, the same as the cancel button, so
  // the waiting ask always gets an answer.
  return (
    <AcademyPage title="Mon entreprise">
      {body}
      <Dialog open={leaving.subject !== undefined} onClose={() => leaving.answer(false)}>
        <DialogTitle>Quitter {leaving.subject?.name} ?</DialogTitle>
        <DialogContent>
          Votre compte, votre progression et vos attestations vous restent. Votre employeur ne verra
          plus rien. Pour revenir, il faudra une nouvelle invitation.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => leaving.answer(false)}>Annuler</Button>
          <Button
            color="error"
            data-testid="org-leave-confirm"
            onClick={() => leaving.answer(true)}
          >
            Quitter
          </Button>
        </DialogActions>
      </Dialog>
    </AcademyPage>
  );
}
