// A training manager's page for one organization: the figures members agree to share, the seats,
// invitations and members, and the programmes assigned to them. The service decides who may see it.

import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyInviteIssued,
  AcademyOrgAssignment,
  AcademyOrgDashboard,
  AcademyOrgMember,
  AcademyOrgOverview,
  AcademyProgramCard,
} from 'varnelo_shared/academy/academy_models';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { now } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { AcademyFailure } from '../../shared/academy_failure';
import { useAskFirstGuard, useLatestOnly, useWriteGuard } from '../../widgets/use_flow_guards';
import { useQuestion } from '../../widgets/use_question';
import { VirtualRows } from '../../widgets/virtual_rows';
import { AcademyDayPicker } from './academy_day_picker';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyDate,
  academyMessage,
  useAcademyWrite,
} from './academy_ui';

/** A counted word: plural from 2 on. */
const counted = (count: number, word: string) => `${word}${count >= 2 ? 's' : ''}`;

/**
 * The children stand directly in the box, so a caller can pass plain text or a whole stack.
 * Without a testId the attribute is left out.
 */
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

function Title({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{children}</Typography>;
}

/**
 * Takes the value already written as text, because one of the figures is a ratio such as 1/1 and
 * not a single number.
 */
function Stat({ value, caption }: { value: string; caption: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Counts in calendar days from local midnight: a day number past the end of the month rolls over,
 * so on 28 December 2026 a call with 30 asks for 58 December and gets 27 January 2027. Adding
 * milliseconds instead could miss midnight when the clocks change between the two dates.
 */
function daysFromToday(days: number): Date {
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

export function AcademyTeamPage({
  organizationId,
  name,
}: {
  organizationId: string;
  /**
   * May be empty; the page title then falls back to 'Équipe'.
   */
  name: string;
}) {
  // Keeps one client for the life of the page. It is a dependency of `readAll` and of the screen
  // load, so a new client on each render would give them a changed dependency each time.
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  // Shared by the whole-page read and the single-tab reads. Each read begins a turn and asks
  // before storing whether it is still the latest, so a slow answer cannot overwrite what a later
  // read has shown.
  const turn = useLatestOnly();
  // Covers the whole invitation, from the tap to the stored answer, and its `busy` disables the
  // button and changes its text.
  const inviting = useWriteGuard();
  const actOnce = useAcademyWrite();
  // 0 is the dashboard, 1 the team and 2 the assignments. The same number picks both what is drawn
  // and what is read again.
  const [tab, setTab] = useState(0);
  // Undefined until the first whole read succeeds; together with `overview` it decides between the
  // loading view and the tabs.
  const [dashboard, setDashboard] = useState<AcademyOrgDashboard>();
  const [overview, setOverview] = useState<AcademyOrgOverview>();
  const [assignments, setAssignments] = useState<readonly AcademyOrgAssignment[]>([]);
  // The programmes that can be assigned. While it is empty the assignments tab offers no button,
  // so the dialog cannot be opened from there.
  const [catalog, setCatalog] = useState<readonly AcademyProgramCard[]>([]);
  // A message here replaces the body of the page, whichever tab is chosen, until a whole read
  // clears it.
  const [failure, setFailure] = useState<string>();
  const [label, setLabel] = useState('');
  const [inviteFailure, setInviteFailure] = useState<string>();
  // Passes its failures to `setInviteFailure`, so they appear under the label field, beside the
  // text they concern.
  const inviteOnce = useAcademyWrite(setInviteFailure);
  // The page's one copy of the full code. Clearing it closes the dialog, and the team read back
  // gives just a hint of the code's ending.
  const [issued, setIssued] = useState<AcademyInviteIssued>();
  // The question and the write it leads to are one action: a second tap on either sends nothing.
  const asks = useAskFirstGuard();
  // Its subject is the member being asked about, which also opens the dialog; answering settles
  // the promise that the remove button is waiting on.
  const removing = useQuestion<AcademyOrgMember>();
  const [assigning, setAssigning] = useState(false);

  /** The page whole; its failure is told, and it rejects. */
  const readAll = useCallback(async () => {
    // Clearing the old failure first lets a retry show the loading view again when nothing has
    // been read yet.
    setFailure(undefined);
    // Begun before the first request, so that any later read makes this one out of date, even in
    // the middle of its sequence.
    const latest = turn.begin();
    try {
      // The reads follow one another, so a refusal of the dashboard stops here and the other three
      // requests are not sent.
      const figures = await client.orgDashboard(organizationId);
      const organization = await client.orgOverview(organizationId);
      const assigned = await client.orgAssignments(organizationId);
      // The catalogue serves just the assignment tab, so its failure gives an empty list and does
      // not keep the figures and the team from opening.
      const programs = await client.programs().catch(() => []);
      // Nothing is stored until all four answers are in, so the tabs do not mix an organization's
      // new figures with its old team.
      if (!latest()) return;
      setDashboard(figures);
      setOverview(organization);
      setAssignments(assigned);
      setCatalog(programs);
    } catch (error) {
      const message = academyMessage(
        error,
        "L'espace Équipe n'a pas pu être ouvert. Vérifiez la connexion.",
      );
      // Two cases leave the failure unset: a newer read has taken over, or `academyMessage`
      // returned no text for this error.
      if (latest() && message !== undefined) setFailure(message);
      // Thrown again even when no message was set, so the screen load that awaits this read learns
      // that it failed.
      throw error;
    }
  }, [client, organizationId, turn]);

  // Both parts are needed because the first two tabs each draw one of them. An empty assignment
  // list is a valid answer and so tells nothing about loading.
  const loaded = dashboard !== undefined && overview !== undefined;
  // Read when shown; a tab chosen, a change settled or the page shown again: what that tab
  // shows, over what it showed (a failure keeps it, said over the page). A page not yet shown is
  // read whole.
  useTellShownAgainOnTab(tab);
  // With `followsWrites` a settled write triggers this read as well, which is why the actions
  // below do not patch the lists themselves: after an invitation made on the team tab, the
  // overview is fetched again and brings the pending entry.
  const { reload } = useScreenLoad(
    async ({ again }) => {
      // A repeated read is narrowed to one tab just when there is a page to keep. If the first
      // read failed, `loaded` is still false, so the next attempt goes through `readAll`, which
      // also clears the failure.
      if (!again || !loaded) return readAll();
      // Tab reads take a turn too: going from the dashboard to the team while the figures are on
      // their way drops the figures' late answer.
      const latest = turn.begin();
      const chosen = tab;
      if (chosen === 0) {
        const figures = await client.orgDashboard(organizationId);
        if (latest()) setDashboard(figures);
      } else if (chosen === 1) {
        const team = await client.orgOverview(organizationId);
        if (latest()) setOverview(team);
      } else {
        // These two do not depend on each other and run together. A failed catalogue read keeps
        // the programmes already held, while a failed assignment read rejects and leaves both
        // lists as they were.
        const [assigned, programs] = await Promise.all([
          client.orgAssignments(organizationId),
          client.programs().catch(() => catalog),
        ]);
        if (!latest()) return;
        setAssignments(assigned);
        setCatalog(programs);
      }
    },
    [client, organizationId],
    { followsWrites: true },
  );
  // Used by the retry button of the failure view, where there is no content worth keeping on
  // screen while reading.
  const load = () => reload({ showLoading: true });

  /**
   * One action on the team, sent once whatever its retries; after a lost answer `holds` tells from
   * the team read back whether it was done. The write settled, the tab shown is read again.
   */
  const run = async (
    input: unknown,
    send: (key: string) => Promise<void>,
    holds: (team: AcademyOrgOverview, assigned: readonly AcademyOrgAssignment[]) => boolean,
  ) => {
    // `input` names the action and its target, such as ['remove', 'm2'], so that two different
    // actions are told apart; `send` receives the key that goes to the service with the write.
    await actOnce(input, {
      send,
      // Reads both lists because the callers look in different places: revoking and removing check
      // the team, assigning and unassigning check the assignments.
      readBack: async () => {
        const team = await client.orgOverview(organizationId);
        const assigned = await client.orgAssignments(organizationId);
        // Gives true when the change is found and undefined when it is not, so false does not pass
        // for a value read back.
        return holds(team, assigned) || undefined;
      },
    });
  };

  const invite = () =>
    inviting.run(async () => {
      setInviteFailure(undefined);
      // Trimmed once and used for both the action's input and the request, so ' Koffi ' and
      // 'Koffi' count as the same invitation.
      const typed = label.trim();
      // The code shows once, in the answer: a lost answer is told as unknown, and the retry gets
      // the invitation the first one made.
      const answer = await inviteOnce(['invite', typed], {
        // There is no `readBack` here, unlike in `run`: the team read back holds the invitation
        // but not its full code, so it could not fill the dialog.
        send: (key) => client.inviteToOrg(organizationId, typed, key),
      });
      // Without an answer the label stays in the field, ready for another try, and no dialog
      // opens.
      if (answer === undefined) return;
      setLabel('');
      // Opens the code dialog, whose `open` follows from this state being set.
      setIssued(answer.held);
    });

  // Draws figures at three levels of disclosure. With `groupVisible` false, the group's message
  // replaces the activity and programme cards; with it true, a programme that is not `ok` still
  // gives a sentence with the threshold in place of numbers. Within an `ok` programme, undefined
  // attestations mean they are withheld, whereas 0 is printed as a real count. The roster, the
  // individual details and the notice do not depend on `groupVisible`. The mean is rounded here,
  // once, from the unrounded figure: 12.49 prints 12 and 12.5 prints 13.
  const dashboardTab = (figures: AcademyOrgDashboard) => (
    <Stack spacing={2}>
      <Card testId="team-roster">
        <Stack direction="row">
          <Stat value={String(figures.joined)} caption={counted(figures.joined, 'inscrit')} />
          <Stat
            value={String(figures.pendingInvites)}
            caption={`${counted(figures.pendingInvites, 'invitation')} en attente`}
          />
          <Stat value={`${figures.consenting}/${figures.joined}`} caption="partagent" />
        </Stack>
      </Card>
      {figures.groupVisible ? (
        <>
          <Card testId="team-active">
            <Stack direction="row" spacing={1}>
              <GroupsOutlined />
              <Typography>
                {figures.activeLast7Days ?? 0} {counted(figures.activeLast7Days ?? 0, 'personne')}{' '}
                {counted(figures.activeLast7Days ?? 0, 'active')} ces 7 derniers jours
              </Typography>
            </Stack>
          </Card>
          {figures.programs.length === 0 && figures.message !== '' ? (
            <Card testId="team-no-program">{figures.message}</Card>
          ) : null}
          {figures.programs.map((stat) => (
            <Card key={stat.program} testId={`team-program-${stat.program}`}>
              <Title>{stat.title}</Title>
              {stat.ok ? (
                <>
                  <Typography>
                    {stat.measured ?? 0} {counted(stat.measured ?? 0, 'personne')} · avancement
                    moyen {roundHalfAwayFromZero(stat.averagePercent ?? 0)} %
                  </Typography>
                  <Typography>{stat.completed ?? 0} ont terminé le parcours</Typography>
                  <Typography>
                    {stat.attestations !== undefined
                      ? `Attestations obtenues (partagées) : ${stat.attestations}`
                      : `Attestations : non affichées (moins de ${figures.needed} personnes les partagent)`}
                  </Typography>
                </>
              ) : (
                <Typography>
                  Trop peu de personnes concernées pour afficher un chiffre (il en faut au moins{' '}
                  {figures.needed}).
                </Typography>
              )}
            </Card>
          ))}
        </>
      ) : (
        <Card testId="team-insufficient">
          <Stack direction="row" spacing={1}>
            <InfoOutlined />
            <Typography>{figures.message}</Typography>
          </Stack>
        </Card>
      )}
      {figures.details.map((person) => (
        <Card key={person.label} testId={`team-detail-${person.label}`}>
          <Title>{person.label}</Title>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {person.lastActivityAtUtc
              ? `Dernière activité : ${academyDate(person.lastActivityAtUtc)}`
              : 'Aucune activité pour le moment'}
          </Typography>
          {person.programs.map((program) => (
            <Typography key={program.title}>
              {program.title} : {program.done} sur {program.total}
              {program.complete ? ' · terminé' : ''}
            </Typography>
          ))}
          {person.attestationIssued !== undefined ? (
            <Typography>
              {person.attestationIssued ? 'Attestation obtenue' : 'Pas encore d’attestation'}
            </Typography>
          ) : null}
        </Card>
      ))}
      {figures.notice !== '' ? (
        <Typography data-testid="team-notice" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {figures.notice}
        </Typography>
      ) : null}
    </Stack>
  );

  // Works from one overview, so seats, invitations and members belong to the same read. When the
  // subscription has ended, the submit button is disabled, while revoking and removing stay
  // possible. The label field is held by the page and not by this tab, so a half-typed label
  // survives a visit to another tab.
  const teamTab = (organization: AcademyOrgOverview) => {
    // Entries with another status are left out. Revoking uses the same test when it reads back: an
    // entry that is still listed but no longer pending counts as revoked.
    const pending = organization.invites.filter((entry) => entry.pending);
    // Former members can still be in the answer, marked inactive; they get no row.
    const members = organization.members.filter((member) => member.active);
    return (
      <Stack spacing={2}>
        <Card testId="team-seats">
          <Title>
            {organization.seatsUsed} sur {organization.seats} sièges utilisés
          </Title>
          {organization.active ? (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {organization.pendingInvites} {counted(organization.pendingInvites, 'invitation')} en
              attente
              {organization.validUntilUtc
                ? ` · abonnement jusqu’au ${academyDate(organization.validUntilUtc)}`
                : ''}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 13, color: AcademyColors.wrong }}>
              Abonnement terminé : plus d’invitation possible.
            </Typography>
          )}
        </Card>
        <Card testId="team-invite">
          <Title>Inviter une personne</Title>
          <TextField
            fullWidth
            size="small"
            label="Libellé (vous seul le verrez)"
            placeholder="Ex. : Koffi – Comptabilité"
            value={label}
            onChange={(event) => setLabel(event.target.value)}
            error={inviteFailure !== undefined}
            helperText={inviteFailure}
            slotProps={{ htmlInput: { 'data-testid': 'team-invite-label' } }}
          />
          <Button
            variant="contained"
            fullWidth
            sx={{ mt: 1 }}
            data-testid="team-invite-submit"
            disabled={inviting.busy || !organization.active}
            onClick={() => void invite()}
          >
            {inviting.busy ? 'Création…' : 'Créer un code d’invitation'}
          </Button>
        </Card>
        {pending.length > 0 ? (
          <Card testId="team-pending">
            <Title>Invitations en attente</Title>
            {pending.map((entry) => (
              <Stack
                key={entry.inviteId}
                direction="row"
                data-testid={`team-pending-${entry.inviteId}`}
                sx={{ alignItems: 'center', py: 0.5 }}
              >
                <Box sx={{ flex: 1 }}>
                  <Typography>{entry.label}</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    Code se terminant par {entry.hint}
                    {entry.expiresAtUtc ? ` · jusqu’au ${academyDate(entry.expiresAtUtc)}` : ''}
                  </Typography>
                </Box>
                <Button
                  onClick={() =>
                    void run(
                      ['revoke', entry.inviteId],
                      (key) => client.revokeOrgInvite(organizationId, entry.inviteId, key),
                      (team) =>
                        !team.invites.some((one) => one.inviteId === entry.inviteId && one.pending),
                    )
                  }
                >
                  Annuler
                </Button>
              </Stack>
            ))}
          </Card>
        ) : null}
        <Card>
          <Title>Membres</Title>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
            Nommés par le libellé que vous avez choisi. Leur nom de compte ne vous est jamais
            montré.
          </Typography>
          <VirtualRows
            testId="team-members"
            items={members}
            keyOf={(member) => member.memberId}
            rowEstimate={56}
            render={(member) => (
              <Stack
                direction="row"
                data-testid={`team-member-${member.memberId}`}
                sx={{ alignItems: 'center', py: 0.5 }}
              >
                <Box sx={{ flex: 1 }}>
                  <Typography>{member.label}</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {member.role === 'Manager'
                      ? 'Responsable formation'
                      : `Salarié${member.joinedAtUtc ? ` · inscrit le ${academyDate(member.joinedAtUtc)}` : ''}`}
                  </Typography>
                </Box>
                {member.role === 'Manager' ? null : (
                  <Button
                    data-testid={`team-remove-${member.memberId}`}
                    onClick={() =>
                      void asks.start(async () => {
                        // The question is awaited inside `asks.start`, so the guard holds from the
                        // first tap until the removal is over. Closing the dialog or choosing
                        // 'Annuler' answers false, and nothing is sent.
                        if (await removing.ask(member)) {
                          // A member who is absent from the team read back and one who is listed
                          // as inactive both count as removed, matching the filter that hides
                          // inactive rows.
                          await run(
                            ['remove', member.memberId],
                            (key) => client.removeOrgMember(organizationId, member.memberId, key),
                            (team) =>
                              !team.members.some(
                                (one) => one.memberId === member.memberId && one.active,
                              ),
                          );
                        }
                      })
                    }
                  >
                    Retirer
                  </Button>
                )}
              </Stack>
            )}
          />
        </Card>
      </Stack>
    );
  };

  // The empty catalogue and the empty assignment list are told separately: with no programme to
  // offer, the card about the catalogue stands alone and the second text is held back. Assignments
  // already made stay listed and can be withdrawn even then. Withdrawing is confirmed from the
  // assignments read back, where the id must be gone; the team is not consulted.
  const assignTab = () => (
    <Stack spacing={2}>
      {catalog.length === 0 ? (
        <Card testId="team-no-catalog">
          Aucun parcours professionnel n’est publié pour le moment : rien à affecter.
        </Card>
      ) : (
        <Button variant="contained" data-testid="team-assign" onClick={() => setAssigning(true)}>
          Affecter un parcours
        </Button>
      )}
      {assignments.length === 0 && catalog.length > 0 ? (
        <Typography data-testid="team-assign-empty">
          Aucun parcours affecté. Une affectation indique à vos salariés ce qu’ils doivent suivre ;
          elle n’ouvre ni ne ferme aucun accès.
        </Typography>
      ) : null}
      {assignments.map((assignment) => (
        <Card key={assignment.assignmentId} testId={`team-assignment-${assignment.assignmentId}`}>
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{assignment.programTitle}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {assignment.target}
                {assignment.dueAtUtc ? ` · avant le ${academyDate(assignment.dueAtUtc)}` : ''}
              </Typography>
            </Box>
            <Button
              data-testid={`team-unassign-${assignment.assignmentId}`}
              onClick={() =>
                void run(
                  ['unassign', assignment.assignmentId],
                  (key) => client.removeAssignment(organizationId, assignment.assignmentId, key),
                  (_team, assigned) =>
                    !assigned.some((one) => one.assignmentId === assignment.assignmentId),
                )
              }
            >
              Retirer
            </Button>
          </Stack>
        </Card>
      ))}
    </Stack>
  );

  let body: ReactNode;
  // Tested before the data, so a whole read that fails is told even if older figures are still
  // held.
  if (failure !== undefined) {
    body = <AcademyFailure message={failure} retry={() => void load()} />;
  } else if (dashboard === undefined || overview === undefined) {
    body = <AcademyLoading />;
  } else {
    // Reached with both values defined, which is what lets the two tab functions take them without
    // a check of their own.
    body = tab === 0 ? dashboardTab(dashboard) : tab === 1 ? teamTab(overview) : assignTab();
  }

  // The dialogs are siblings of `body`, not part of it. A reload after the invitation, or a
  // failure that replaces the body, therefore leaves the code dialog open, which matters because
  // the code cannot be fetched again from the overview.
  return (
    <AcademyPage title={name !== '' ? name : 'Équipe'}>
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ mb: 2 }}
      >
        <Tab label="Tableau de bord" data-testid="team-tab-dashboard" />
        <Tab label="Équipe" data-testid="team-tab-team" />
        <Tab label="Affectations" data-testid="team-tab-assign" />
      </Tabs>
      {body}
      <Dialog open={issued !== undefined} onClose={() => setIssued(undefined)}>
        <DialogTitle>Invitation pour {issued?.label ?? ''}</DialogTitle>
        <DialogContent>
          <Typography>
            Remettez ce code à la personne. Il ne sera plus affiché après cette fenêtre et ne sert
            qu’une fois.
          </Typography>
          <Typography
            data-testid="team-invite-code"
            sx={{
              textAlign: 'center',
              fontSize: 26,
              fontWeight: 800,
              letterSpacing: 3,
              userSelect: 'text',
              my: 2,
            }}
          >
            {issued?.code ?? ''}
          </Typography>
          {issued?.expiresAtUtc ? (
            <Typography sx={{ textAlign: 'center', fontSize: 13 }}>
              Valable jusqu’au {academyDate(issued.expiresAtUtc)}
            </Typography>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // The code can already be cleared while the dialog is closing, hence the check. A
              // failed copy is passed over in silence; the code remains on screen as selectable
              // text.
              if (issued)
                void devicePlatform()
                  .clipboard.writeText(issued.code)
                  .catch(() => {});
            }}
          >
            Copier
          </Button>
          <Button onClick={() => setIssued(undefined)}>Terminé</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={removing.subject !== undefined} onClose={() => removing.answer(false)}>
        <DialogTitle>Retirer {removing.subject?.label} ?</DialogTitle>
        <DialogContent>
          La personne garde son compte, sa progression et ses attestations, mais quitte votre
          organisation.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => removing.answer(false)}>Annuler</Button>
          <Button color="error" data-testid="team-confirm" onClick={() => removing.answer(true)}>
            Retirer
          </Button>
        </DialogActions>
      </Dialog>
      {assigning && overview ? (
        <AssignDialog
          catalog={catalog}
          members={overview.members.filter((m) => m.active && m.role !== 'Manager')}
          answer={(choice) => {
            // Closes the dialog for a cancel and a choice alike. Closing unmounts it, so the next
            // opening starts from the first programme, all members and no due date.
            setAssigning(false);
            if (choice) {
              // The ids held before sending are what the read-back compares with, since a new
              // assignment's id is not known here. With a1 before, finding a1 and a2 afterwards
              // means the assignment was made; finding a1 alone means it was not. Taken after the
              // write, the set could already contain the new id.
              const before = new Set(assignments.map((one) => one.assignmentId));
              void run(
                ['assign', choice],
                (key) =>
                  client.assignProgram(organizationId, choice.program, {
                    due: choice.due,
                    memberId: choice.memberId,
                    idempotencyKey: key,
                  }),
                (_team, assigned) => assigned.some((one) => !before.has(one.assignmentId)),
              );
            }
          }}
        />
      ) : null}
    </AcademyPage>
  );
}

/**
 * Keeps the choice as a local draft and touches neither the service nor the page's state: the
 * caller receives the result through `answer` and does the sending. The caller mounts it just
 * while assigning, which is why `open` is fixed.
 */
function AssignDialog({
  catalog,
  members,
  answer,
}: {
  catalog: readonly AcademyProgramCard[];
  /**
   * Already filtered by the caller to active people who are not managers.
   */
  members: readonly AcademyOrgMember[];
  /**
   * Undefined means cancelled. In a choice, a missing `memberId` stands for the whole team and a
   * missing `due` for no due date.
   */
  answer: (choice: { program: string; memberId?: string; due?: Date } | undefined) => void;
}) {
  // Preselects the first programme. With an empty catalogue it is '', and the confirm button stays
  // disabled on that value.
  const [program, setProgram] = useState(catalog[0]?.code ?? '');
  // The select needs a real value for 'Tous les membres', so '' stands for it here and is turned
  // into undefined when the choice is handed over.
  const [memberId, setMemberId] = useState('');
  const [due, setDue] = useState<Date>();
  // The picker is mounted just while this is true, so each opening starts again 30 days on,
  // whatever day was chosen before.
  const [picking, setPicking] = useState(false);
  // The picker's bounds are worked out from today whenever the dialog renders: tomorrow at the
  // earliest and 1,000 days on at the latest. On 28 December 2026 that allows 29 December 2026 to
  // 23 September 2029.
  return (
    <Dialog open fullWidth onClose={() => answer(undefined)}>
      <DialogTitle>Affecter un parcours</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            select
            label="Parcours"
            value={program}
            onChange={(event) => setProgram(event.target.value)}
            slotProps={{
              select: { SelectDisplayProps: { 'data-testid': 'team-assign-program' } as object },
            }}
          >
            {catalog.map((card) => (
              <MenuItem key={card.code} value={card.code} sx={{ whiteSpace: 'normal' }}>
                <Typography noWrap>{card.title}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Pour"
            value={memberId}
            onChange={(event) => setMemberId(event.target.value)}
            slotProps={{
              select: { SelectDisplayProps: { 'data-testid': 'team-assign-member' } as object },
            }}
          >
            <MenuItem value="">Tous les membres</MenuItem>
            {members.map((member) => (
              <MenuItem key={member.memberId} value={member.memberId}>
                {member.label}
              </MenuItem>
            ))}
          </TextField>
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>
              {due ? `À terminer avant le ${academyDate(due)}` : 'Sans échéance'}
            </Typography>
            <Button onClick={() => setPicking(true)}>Échéance</Button>
          </Stack>
          {picking ? (
            <AcademyDayPicker
              title="Échéance"
              first={daysFromToday(1)}
              last={daysFromToday(1000)}
              initial={daysFromToday(30)}
              onPicked={(day) => {
                // The one place the draft's due date changes; cancelling the picker closes it and
                // leaves the earlier day in force.
                setDue(day);
                setPicking(false);
              }}
              onCancel={() => setPicking(false)}
            />
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(undefined)}>Annuler</Button>
        <Button
          data-testid="team-assign-ok"
          disabled={program === ''}
          onClick={() => answer({ program, memberId: memberId === '' ? undefined : memberId, due })}
        >
          Affecter
        </Button>
      </DialogActions>
    </Dialog>
  );
}
