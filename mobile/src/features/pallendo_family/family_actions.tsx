// The small actions the family screens share: choosing a child, the "add" menu of a child's year,
// the entry sheets with their queued notice, the child edit sheet and ticking a homework done.
// Each returns a result; reloading is the caller's.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import GradeOutlined from '@mui/icons-material/GradeOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { type ReactNode, useRef, useState } from 'react';
import type { HomeDashboard, HomeHomework } from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { homeHomeworkBody, PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { OnceWrite, type OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { failureWords } from '../../l10n/failure_words';
import { HomeColors } from '../../theme/home_colors';
import { HomeText } from '../../theme/home_text';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { PallendoReminders } from '../pallendo/pallendo_reminders';
import {
  type CloseEntry,
  GradeEntrySheet,
  HomeworkEntrySheet,
  PlannedEntrySheet,
} from './entry_sheets';
import { FamilyConfirmDialog, openFamilyDialog } from './family_dialogs';
import { FamilyPrimaryButton, familyChildColors, familyField } from './family_ui';
import { EntryOutcome, OutboxOp, sendOrQueue } from './pallendo_outbox';

/** The screen an action runs for: results arriving after it went away are dropped. */
export interface FamilyScreen {
  stillShown: () => boolean;
}

/** The outcome of the child edit sheet. */
export const FamilyChildEdit = {
  saved: 'saved',
  archived: 'archived',
  changeClass: 'changeClass',
} as const;
export type FamilyChildEdit = (typeof FamilyChildEdit)[keyof typeof FamilyChildEdit];

/** An entry sheet waiting for the function that closes it. */
export type FamilyEntrySheet = (close: CloseEntry) => ReactNode;

function refreshReminders(api: PallendoApi): void {
  // Never waited for; it reports nothing.
  void PallendoReminders.refresh(api).catch(() => undefined);
}

function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h2"
      id={useSheetTitleId()}
      sx={{ ...HomeText._title, fontSize: 22, m: '0 0 12px' }}
    >
      {children}
    </Box>
  );
}

/** The child to act for: the only one at once, else the one tapped in a sheet. */
export function pickFamilyChild(
  _screen: FamilyScreen,
  children: readonly HomeChild[],
): Promise<HomeChild | undefined> {
  if (children.length === 1) return Promise.resolve(children[0]);
  const colors = familyChildColors();
  return openSheet<HomeChild>((close) => (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>Pour quel enfant ?</SheetTitle>
      {children.map((child, index) => (
        <ButtonBase
          key={child.id}
          onClick={() => close(child)}
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'flex-start',
            gap: '12px',
            py: '14px',
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: colors[index % colors.length],
            }}
          />
          <Box sx={{ fontWeight: 700, color: HomeColors.ink }}>{child.firstName}</Box>
        </ButtonBase>
      ))}
    </Box>
  ));
}

type AddChoice = 'add-grade' | 'add-planned' | 'add-homework';

function AddTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        p: '14px 12px',
        borderRadius: '4px',
        border: `1px solid ${HomeColors.line}`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ color: HomeColors.primary, display: 'flex' }}>{icon}</Box>
      <Box>
        <Box sx={{ fontWeight: 700, color: HomeColors.ink }}>{title}</Box>
        <Box sx={{ fontSize: 13.5, color: HomeColors.muted }}>{subtitle}</Box>
      </Box>
    </ButtonBase>
  );
}

/** The "add" menu of a child's year; the outcome of the entry chosen, or undefined. */
export async function showFamilyAddMenu(
  screen: FamilyScreen,
  api: PallendoApi,
  childName: string,
  dashboard: HomeDashboard,
  yearId: number,
): Promise<EntryOutcome | undefined> {
  const choice = await openSheet<AddChoice>((close) => (
    <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SheetTitle>{`Ajouter pour ${childName}`}</SheetTitle>
      <AddTile
        icon={<GradeOutlined />}
        title="Une note"
        subtitle="Il ou elle a eu une note"
        onTap={() => close('add-grade')}
      />
      <AddTile
        icon={<EventNoteOutlined />}
        title="Une évaluation à venir"
        subtitle="Une interro, un devoir, une compo…"
        onTap={() => close('add-planned')}
      />
      <AddTile
        icon={<AssignmentOutlined />}
        title="Un devoir à faire"
        subtitle="Le travail à la maison"
        onTap={() => close('add-homework')}
      />
    </Box>
  ));
  if (choice === undefined || !screen.stillShown()) return undefined;
  return openFamilyEntry(screen, api, dashboard, choice.slice('add-'.length), yearId);
}

/** Opens the entry sheet of `kind` ("grade", "planned", anything else a homework) on a year. */
export function openFamilyEntry(
  screen: FamilyScreen,
  api: PallendoApi,
  dashboard: HomeDashboard,
  kind: string,
  yearId: number,
): Promise<EntryOutcome | undefined> {
  const recent = dashboard.recent.map((assessment) => assessment.subjectId);
  const sheet: FamilyEntrySheet =
    kind === 'grade'
      ? (close) => (
          <GradeEntrySheet
            api={api}
            yearId={yearId}
            gradeScale={dashboard.gradeScale}
            subjects={dashboard.subjects}
            recentSubjectIds={recent}
            onClose={close}
          />
        )
      : kind === 'planned'
        ? (close) => (
            <PlannedEntrySheet
              api={api}
              yearId={yearId}
              subjects={dashboard.subjects}
              recentSubjectIds={recent}
              onClose={close}
            />
          )
        : (close) => (
            <HomeworkEntrySheet yearId={yearId} subjects={dashboard.subjects} onClose={close} />
          );
  return showFamilyEntrySheet(screen, sheet);
}

/** Shows an entry sheet; a queued entry gets its notice, and any entry refreshes the reminders. */
export async function showFamilyEntrySheet(
  screen: FamilyScreen,
  sheet: FamilyEntrySheet,
): Promise<EntryOutcome | undefined> {
  const outcome = await openSheet<EntryOutcome | undefined>((close) =>
    sheet((value) => close(value)),
  );
  if (outcome === EntryOutcome.queued && screen.stillShown()) {
    AppSnackBar.show('Pas de réseau : gardé sur le téléphone, envoyé dès que possible.');
  }
  if (outcome !== undefined) refreshReminders(new PallendoApi());
  return outcome;
}

export interface FamilyChildEditSheetProps {
  api: PallendoApi;
  child: HomeChild;
  canArchive: boolean;
  close: CloseSheet<FamilyChildEdit>;
}

/** A change of the child sent from the sheet: what names it, its steps, and the sheet's answer. */
interface ChildChange {
  input: unknown;
  steps: OnceWriteSteps<unknown, unknown>;
  outcome: FamilyChildEdit;
}

/** Renames a child, asks for a class change, or removes the child. */
export function FamilyChildEditSheet({ api, child, canArchive, close }: FamilyChildEditSheetProps) {
  const [first, setFirst] = useState(child.firstName);
  const [last, setLast] = useState(child.lastName);
  // A check of the sheet itself, before anything is sent.
  const [checked, setChecked] = useState<string>();
  // Each change is sent once whatever its retries; a refusal's errors of the names show beside them.
  const writing = useRef(new OnceWrite());
  const held = useSheetWrite<ChildChange>(
    async ({ input, steps }) => sheetEnd(await writing.current.run(input, steps)),
    (change) => close(change.outcome),
    { fields: ['firstName', 'lastName'] },
  );
  const busy = held.busy;
  // The question and its write are one action: a second tap opens no second question.
  const asks = useAskFirstGuard(() => held.busy);
  const stillShown = useStillShown();
  const refused = { beside: held.fieldErrors };
  const error = checked ?? held.failure;
  const run = (
    input: unknown,
    steps: OnceWriteSteps<unknown, unknown>,
    outcome: FamilyChildEdit,
  ) => {
    setChecked(undefined);
    held.send({ input, steps, outcome });
  };

  const save = () => {
    if (first.trim() === '') {
      setChecked('Le prénom est requis.');
      return;
    }
    const names = { firstName: first, lastName: last, birthYear: child.birthYear };
    run(
      ['names', child.id, names],
      {
        send: () => api.updateChild(child.id, names),
        // The names read back tell whether they are saved.
        readBack: async () => {
          const read = (await api.me()).children.find((entry) => entry.id === child.id);
          const same =
            read?.firstName === names.firstName.trim() && read.lastName === names.lastName.trim();
          return same ? read : undefined;
        },
      },
      FamilyChildEdit.saved,
    );
  };

  const archive = () =>
    asks.start(async () => {
      const confirmed = await openFamilyDialog<boolean>((answer) => (
        <FamilyConfirmDialog
          title={`Retirer ${child.firstName} ?`}
          text={`${child.firstName} et ses notes n’apparaîtront plus dans Pallendo. Vous ne pourrez pas annuler depuis l’application. Ses données restent conservées jusqu’à la suppression de votre compte.`}
          confirm="Retirer"
          danger
          close={answer}
        />
      ));
      if (confirmed === true && stillShown()) {
        run(
          ['archive', child.id],
          {
            send: (key) => api.archiveChild(child.id, key),
            // A child removed is no longer among the family's children.
            readBack: async () =>
              (await api.me()).children.some((entry) => entry.id === child.id) ? undefined : true,
          },
          FamilyChildEdit.archived,
        );
      }
    });

  const nameField = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    refusal: string | undefined,
  ) => (
    <TextField
      {...familyField(label)}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={refusal !== undefined}
      helperText={refusal}
      slotProps={{ htmlInput: { maxLength: 60, autoCapitalize: 'words' } }}
    />
  );

  return (
    <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <SheetTitle>Modifier le nom de l’enfant</SheetTitle>
      {nameField('Prénom', first, setFirst, refused.beside.firstName)}
      {nameField('Nom (facultatif)', last, setLast, refused.beside.lastName)}
      {error !== undefined ? (
        <Box role="alert" sx={{ fontWeight: 700, color: HomeColors.danger }}>
          {error}
        </Box>
      ) : null}
      <FamilyPrimaryButton label="Enregistrer" busy={busy} onClick={busy ? undefined : save} />
      {child.currentYear ? (
        <Button
          disabled={busy}
          onClick={() => close(FamilyChildEdit.changeClass)}
          sx={{ textTransform: 'none', color: HomeColors.primary }}
        >
          {`Changer de classe (${child.currentYear.levelLabel})`}
        </Button>
      ) : null}
      {canArchive ? (
        <Button
          disabled={busy}
          onClick={() => void archive()}
          sx={{ textTransform: 'none', color: HomeColors.danger }}
        >
          Retirer cet enfant
        </Button>
      ) : null}
    </Box>
  );
}

/** The child edit sheet; undefined when it is dismissed (nothing changed). */
export function showFamilyChildEditSheet(
  _screen: FamilyScreen,
  api: PallendoApi,
  child: HomeChild,
  { canArchive = true }: { canArchive?: boolean } = {},
): Promise<FamilyChildEdit | undefined> {
  return openSheet<FamilyChildEdit>((close) => (
    <FamilyChildEditSheet api={api} child={child} canArchive={canArchive} close={close} />
  ));
}

/**
 * Ticks a homework done or not. Undefined once the service took it; a refusal gives the server's
 * message; any other failure keeps the change in the outbox and says so.
 */
export async function toggleFamilyHomework(
  api: PallendoApi,
  yearId: number,
  homework: HomeHomework,
  done: boolean,
): Promise<string | undefined> {
  const body = homeHomeworkBody({ done });
  const op = new OutboxOp('homework_done', yearId, body, homework.id, homework.title);
  let outcome: EntryOutcome;
  try {
    outcome = await sendOrQueue(op);
  } catch (error) {
    // A refusal, or a tick the phone could not keep: nothing was kept.
    return failureWords(error);
  }
  refreshReminders(api);
  return outcome === EntryOutcome.queued ? 'Pas de réseau : gardé sur le téléphone.' : undefined;
}
