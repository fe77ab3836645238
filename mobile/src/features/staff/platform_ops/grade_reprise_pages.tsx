/*
 * Takes a staff member from the school picker to a school's classes, then to the take-over batches
 * of one class, where a batch is applied or its agreement link copied. Each page loads its data
 * through useScreenLoad and hands it to a plain view, and the class list passes its
 * GradeRepriseApi on to the class page. Both writes of the class page share one write guard and
 * one OnceWrite, and the batch list is read again after them unless they ended without effect. A
 * batch's own flags and the account's right together decide which buttons its card shows.
 */
import ClassRounded from '@mui/icons-material/ClassRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { GradeRepriseApi } from 'varnelo_shared/grade_reprise/grade_reprise_api';
import type {
  GradeRepriseBatch,
  RepriseApplyResult,
  RepriseClasses,
  RepriseClassRow,
} from 'varnelo_shared/grade_reprise/grade_reprise_models';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { usePageVisibilityChange } from 'varnelo_shared/navigation/page_visibility';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { ClipboardSecret } from '../../../widgets/clipboard_secret';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { StaffSchoolPickerPage } from '../platform/platform_schools_page';
import {
  GREEN,
  RED,
  repriseBatchLine,
  repriseClassSubtitle,
  repriseErrorLines,
  repriseLinkCopiedText,
  reprisePills,
  repriseStatusColor,
  repriseStatusLabel,
} from './grade_reprise_logic';
import { sayOps, useOpsShown } from './ops_kit';

/**
 * Keeps the class page's messages on screen for five seconds: a failure, an answer without a link,
 * or a copied link.
 */
const say = (text: string) => sayOps(text, { durationMs: 5000 });
const LINK_ON_CLIPBOARD_MS = 120_000;

/** Choose a school, then follow its grade take-over class by class. */
export function GradeRepriseMobileEntry() {
  return (
    <StaffSchoolPickerPage
      title="Reprise des notes"
      pageFor={(school) => <RepriseClassesPage clientId={school.id} schoolName={school.name} />}
    />
  );
}

/**
 * Draws the three totals and one tile per class from the loaded data alone. A tap goes back to the
 * page through onOpen, which does the navigation.
 */
function ClassesView({
  data,
  onOpen,
}: {
  data: RepriseClasses;
  onOpen: (row: RepriseClassRow) => void;
}) {
  // A class counts as started once it has a last status, so a confirmed class is in both counts:
  // five classes, three with a status and two of those Confirmed, read 5, 3 and 2.
  const started = data.classes.filter((row) => row.lastStatus !== undefined).length;
  const confirmed = data.classes.filter((row) => row.lastStatus === 'Confirmed').length;
  // The length test matters for a school without classes: 0 confirmed out of 0 would otherwise be
  // equal and turn the zero green.
  const allConfirmed = data.classes.length > 0 && confirmed === data.classes.length;
  return (
    <>
      <Stack direction="row" sx={{ gap: '10px', mb: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
        <StaffStat label="Classes" value={String(data.classes.length)} caption={data.yearLabel} />
        <StaffStat label="Commencées" value={String(started)} />
        <StaffStat
          label="Accord reçu"
          value={String(confirmed)}
          valueColor={allConfirmed ? GREEN : KestoTone.ink}
        />
      </Stack>
      {data.classes.length === 0 ? (
        <KestoNotice
          icon={ClassRounded}
          title="Aucune classe"
          text="Cette école n’a pas de classe pour l’année en cours."
          color={KestoTone.muted}
        />
      ) : null}
      {data.classes.map((row) => (
        <StaffTile
          key={row.classId}
          testId={`reprise-class-${row.classId}`}
          title={row.name}
          avatarName={row.name}
          subtitle={repriseClassSubtitle(row)}
          pillText={repriseStatusLabel(row.lastStatus)}
          pillColor={repriseStatusColor(row.lastStatus)}
          onTap={() => onOpen(row)}
        />
      ))}
      <Typography sx={{ mt: '8px', fontSize: 12.5, color: KestoTone.muted }}>
        Le classeur Excel et l’envoi du fichier se font sur ordinateur.
      </Typography>
    </>
  );
}

/** A school's classes with the state of each one's latest take-over batch. */
export function RepriseClassesPage({
  clientId,
  schoolName,
}: {
  /**
   * The picker passes school.id here, and the requests of this page and of the class page are made
   * with it.
   */
  clientId: number;
  schoolName: string;
}) {
  const navigation = useAppNavigation();
  // The initializer runs on the first render only, so one client serves the page for its whole
  // life and is the one lent to the class pages opened from it.
  const [api] = useState(() => new GradeRepriseApi());
  // now() is called inside the loader, so a reload asks with the time of that reload and not with
  // the time the page opened.
  const classes = useScreenLoad(() => api.classes(clientId, now()), []);
  // Remembers that a class page was pushed from here. It is a ref because nothing drawn depends on
  // it, and the visibility callback must read its current value.
  const classOpen = useRef(false);
  // Back from a class: its tile shows the status reached there.
  usePageVisibilityChange((visible) => {
    // Two cases do nothing: the page being hidden, which leaves the flag set for the way back, and
    // the page showing again without a class having been opened.
    if (!visible || !classOpen.current) return;
    // Cleared before the reload, so the next time the page becomes visible does not read the list
    // again for the same visit.
    classOpen.current = false;
    void classes.reload();
  });
  const open = (row: RepriseClassRow) => {
    // Set before the push, so the flag is already up whenever the visibility change caused by the
    // new page arrives.
    classOpen.current = true;
    navigation.pushPage(`RepriseClassPage:${row.classId}`, () => (
      <RepriseClassPage clientId={clientId} row={row} api={api} />
    ));
  };
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {schoolName}
        </Typography>
      }
    >
      <StaffScroll onRefresh={classes.reload}>
        <StaffSectionView
          load={classes.load}
          label="Les classes de la reprise"
          onRetry={() => void classes.reload()}
          builder={(data) => <ClassesView data={data} onOpen={open} />}
        />
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * Shows one batch and takes no decision of its own about writing: the page gives the handlers, and
 * an undefined handler removes its button instead of disabling it. While busy is true the buttons
 * stay in place but cannot be pressed.
 */
function BatchCard({
  batch,
  busy,
  onApply,
  onLink,
}: {
  batch: GradeRepriseBatch;
  busy: boolean;
  /** Both absent when the account may not run the take-over. */
  onApply: (() => void) | undefined;
  onLink: (() => void) | undefined;
}) {
  const tone = repriseStatusColor(batch.status);
  // Gives the lines to print and, in more, the count announced after them: more = 4 adds “… et 4
  // autre(s) sur ordinateur.”, and 0 adds nothing.
  const errors = repriseErrorLines(batch);
  // The agreement link belongs to the stage between applying and confirming: a batch not yet
  // applied has no such button, and a confirmed one loses it.
  const canLink = onLink !== undefined && batch.isApplied && !batch.isConfirmed;
  // The right and the state are both needed: a batch whose canApply is true still shows no button
  // to an account without the handler.
  const canApply = onApply !== undefined && batch.canApply;
  return (
    <Box data-testid={`reprise-batch-${batch.id}`} sx={{ mb: '10px' }}>
      <KestoCard padding={14} accent={tone}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
            {batch.fileName !== '' ? batch.fileName : `Lot n° ${batch.id}`}
          </Typography>
          <KestoPill label={repriseStatusLabel(batch.status)} color={tone} />
        </Stack>
        <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
          {repriseBatchLine(batch)}
        </Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          {reprisePills(batch).map((pill) => (
            <KestoPill key={pill.label} label={pill.label} color={pill.color} />
          ))}
        </Stack>
        {errors.lines.map((line, index) => (
          // Two anomalies may read the same; their order tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the order is part of the identity.
          <Typography key={index} sx={{ mt: '4px', fontSize: 12.5, color: RED }}>
            {line}
          </Typography>
        ))}
        {errors.more > 0 ? (
          <Typography sx={{ mt: '4px', fontSize: 12.5, color: KestoTone.muted }}>
            {`… et ${errors.more} autre(s) sur ordinateur.`}
          </Typography>
        ) : null}
        {canApply || canLink ? (
          <Stack direction="row" sx={{ gap: '8px', mt: '10px' }}>
            {canApply ? (
              <Button
                variant="contained"
                data-testid={`reprise-apply-${batch.id}`}
                disabled={busy}
                onClick={onApply}
              >
                Appliquer
              </Button>
            ) : null}
            {canLink ? (
              <Button
                variant="contained"
                color="secondary"
                data-testid={`reprise-link-${batch.id}`}
                disabled={busy}
                onClick={onLink}
              >
                Copier le lien d’accord
              </Button>
            ) : null}
          </Stack>
        ) : null}
      </KestoCard>
    </Box>
  );
}

/** One class's take-over batches: apply a clean preview, copy the agreement link of an applied one. */
export function RepriseClassPage({
  clientId,
  row,
  api,
}: {
  clientId: number;
  /**
   * A snapshot taken when the tile was tapped. The page uses its classId and name and reads the
   * states from the batches, so an old lastStatus here does no harm.
   */
  row: RepriseClassRow;
  api: GradeRepriseApi;
}) {
  const batches = useScreenLoad(() => api.list(clientId, row.classId), []);
  // Shared by both writes and by the cards of the whole list, so applying one batch also disables
  // the buttons of the others.
  const acts = useWriteGuard();
  // Without this right both handlers become undefined: the batches stay readable and their cards
  // carry no button.
  const operates = useOffered('gradeRepriseWork');
  // Each apply and each link is one action, sent once whatever its retries.
  const writes = useRef(new OnceWrite());
  const shown = useOpsShown();
  // The agreement link is wiped from the clipboard after two minutes, as a PIN is.
  const [clipboard] = useState(() => new ClipboardSecret(LINK_ON_CLIPBOARD_MS));

  // Used for an error caught after an await, when the page may have been left or the session
  // changed; in that case nothing is said.
  const failed = (error: unknown) => {
    if (shown()) say(failureWords(error));
  };

  // A second tap while the question is open asks nothing more.
  const { start } = useAskFirstGuard(() => acts.busy);

  /** A batch applied from its sheet, which says why not. */
  const send = async (batch: GradeRepriseBatch): Promise<SheetWriteEnd> =>
    (await acts.run(async () => {
      // The array names the action. Its first word keeps two writes on one batch apart: batch 12
      // gives ['apply', 12] and ['link', 12], which must not share a key.
      const outcome = await writes.current.run(['apply', batch.id], {
        send: (key) => api.apply(clientId, batch.id, key),
        // Applied once the class's list holds the batch as applied.
        readBack: async () =>
          (await api.list(clientId, row.classId)).find((held) => held.id === batch.id)?.isApplied
            ? 'held'
            : undefined,
      });
      // A refusal changed nothing, so the list stays as it is. With another end the batch may have
      // been applied even if the answer was lost, so the list is read again, and the sheet gets
      // its end after that reading.
      if (outcome.kind !== 'refused' && shown()) await batches.reload();
      // 'held' comes from readBack, which only knows that the batch is applied. The counts exist
      // in the server's own answer alone, hence the shorter sentence.
      return sheetEnd(outcome, (result: RepriseApplyResult | 'held') =>
        result === 'held'
          ? 'Lot appliqué.'
          : `Appliqué : ${result.evaluations} évaluation(s), ${result.grades} note(s).`,
      );
    })) ?? sheetNotSent();

  // The sheet runs send through its write option, so a refusal is told there and the question
  // stays available; this path does not use the snack bar.
  const apply = (batch: GradeRepriseBatch) =>
    start(() =>
      askConfirm(
        'Appliquer ce lot ?',
        `${batch.evaluationCount} évaluation(s) et ${batch.gradeCount} note(s) seront écrites au carnet et clôturées pour les enseignants.`,
        'Appliquer',
        { write: () => send(batch) },
      ),
    );

  // Asks no question first, unlike apply: the tap sends at once under the write guard, and the
  // outcome is told in the snack bar.
  const link = async (batch: GradeRepriseBatch) => {
    await acts.run(async () => {
      // The path is given only in the answer: a lost one is asked again under the same key.
      const outcome = await writes.current.run(['link', batch.id], {
        send: (key) => api.confirmationLink(clientId, batch.id, key),
      });
      // Any end but an answer leaves no path to copy, so the clipboard and the reload are both
      // skipped. Words are shown only when written() is false for that end and the page is still
      // shown.
      if (outcome.kind !== 'answered') {
        if (!written(outcome) && shown()) say(outcomeWords(outcome));
        return;
      }
      const answer = outcome.value;
      // Copying can fail on its own after the server has answered. The catch says so and returns,
      // so the message of a copied link cannot follow a failed copy.
      try {
        // A link without its path cannot be given again: say so rather than copy nothing.
        if (answer.path !== '') await clipboard.copy(answer.path);
      } catch (error) {
        failed(error);
        return;
      }
      // Checked after the copy: leaving the page meanwhile drops the message and the reload, while
      // the link is already on the clipboard.
      if (!shown()) return;
      say(
        answer.path === ''
          ? 'Le serveur n’a renvoyé aucun lien.'
          : repriseLinkCopiedText(answer.expires),
      );
      // Reached for an empty path too, so the card follows the batch's state on the server after
      // either answer.
      await batches.reload();
    });
  };

  return (
    <StaffAppPage
      busy={acts.busy}
      toolbar={
        <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {row.name}
        </Typography>
      }
    >
      <StaffScroll onRefresh={batches.reload}>
        <StaffSectionView
          load={batches.load}
          label="Les lots de la classe"
          onRetry={() => void batches.reload()}
          builder={(list) =>
            list.length === 0 ? (
              <KestoNotice
                icon={UploadFileRounded}
                title="Aucun lot"
                text="Aucun fichier n’a encore été reçu pour cette classe : l’envoi se fait sur ordinateur."
                color={KestoTone.muted}
              />
            ) : (
              list.map((batch) => (
                <BatchCard
                  key={batch.id}
                  batch={batch}
                  busy={acts.busy}
                  onApply={operates ? () => void apply(batch) : undefined}
                  onLink={operates ? () => void link(batch) : undefined}
                />
              ))
            )
          }
        />
      </StaffScroll>
    </StaffAppPage>
  );
}
