import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { MobileSubject } from '../../../services/subject_catalog_api';
import { type SheetWrite, useSheetWrite } from '../../../widgets/sheet_write';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';

// The confirmation sheets of the subject catalogue: one frame, its consequence box and the move.
// Each sends its change itself and stays open until the change is answered.

function SheetFrame({
  title,
  actionLabel,
  actionKey,
  held,
  onAction,
  onClose,
  children,
}: {
  title: string;
  actionLabel: string;
  actionKey: string;
  /** The sheet's write: while it runs nothing answers; not held, it says why. */
  held: { busy: boolean; failure: string | undefined; retryable: boolean; refused: boolean };
  onAction: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{ px: '20px', pb: '12px', maxHeight: '85vh', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          component="h2"
          id={useSheetTitleId()}
          data-testid="subject-mobile-sheet-title"
          sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}
        >
          {title}
        </Typography>
        <IconButton
          aria-label="Fermer"
          data-testid="subject-mobile-sheet-close"
          disabled={held.busy}
          onClick={onClose}
          sx={{ width: 44, height: 44 }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', py: '8px' }}>{children}</Box>
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        data-testid={actionKey}
        disabled={held.busy || held.refused}
        onClick={onAction}
        sx={{ height: 48, mt: '8px' }}
      >
        {actionLabel}
      </Button>
    </Box>
  );
}

/** The tinted box that spells out what a change does to the catalogue. */
export function CatalogImpact({ text }: { text: string }) {
  return (
    <Box
      data-testid="subject-mobile-impact"
      sx={{ mt: '12px', p: '10px 12px', borderRadius: '10px', bgcolor: '#B4530914' }}
    >
      <Typography sx={{ fontSize: 12.5, color: KestoTone.body }}>{text}</Typography>
    </Box>
  );
}

function CatalogSheet({
  title,
  body,
  actionLabel,
  actionKey,
  write,
  close,
}: {
  title: string;
  body: ReactNode;
  actionLabel: string;
  actionKey: string;
  write: SheetWrite<true>;
  close: (answer: boolean) => void;
}) {
  const held = useSheetWrite(write, close);
  return (
    <SheetFrame
      title={title}
      actionLabel={actionLabel}
      actionKey={actionKey}
      held={{ ...held, refused: held.refuses(true) }}
      onAction={() => held.send(true)}
      onClose={() => close(false)}
    >
      {body}
    </SheetFrame>
  );
}

/**
 * A confirmation sheet whose action button sends `write` while it stays open: true once the
 * write is held, false when the sheet is closed without it.
 */
export async function openCatalogSheet(
  title: string,
  body: ReactNode,
  actionLabel: string,
  actionKey: string,
  write: SheetWrite<true>,
): Promise<boolean> {
  const answer = await openSheet<boolean>((close) => (
    <CatalogSheet
      title={title}
      body={body}
      actionLabel={actionLabel}
      actionKey={actionKey}
      write={write}
      close={close}
    />
  ));
  return answer === true;
}

/** The label of a move target: its name, with its abbreviation when it has one. */
export function moveTargetLabel(target: MobileSubject): string {
  const abbreviation = target.abbreviation.trim();
  return abbreviation === '' ? target.name : `${target.name} · ${abbreviation}`;
}

/** The active main subjects a sub-subject may move under, by name lower-cased. */
export function moveCandidates(
  roots: readonly MobileSubject[],
  subject: MobileSubject,
): MobileSubject[] {
  const key = (candidate: MobileSubject) => candidate.name.toLowerCase();
  return roots
    .filter((root) => root.isActive && root.id !== subject.parentId)
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function MoveSheet({
  subject,
  currentRoot,
  candidates,
  write,
  close,
}: {
  subject: MobileSubject;
  currentRoot: string;
  candidates: readonly MobileSubject[];
  write: SheetWrite<number>;
  close: (target: number | undefined) => void;
}) {
  const [target, setTarget] = useState(candidates[0].id);
  const held = useSheetWrite(write, close);
  return (
    <SheetFrame
      title={`Déplacer « ${subject.name} »`}
      actionLabel="Déplacer"
      actionKey="subject-mobile-move-confirm"
      held={{ ...held, refused: held.refuses(target) }}
      onAction={() => held.send(target)}
      onClose={() => close(undefined)}
    >
      <Typography
        data-testid="subject-mobile-move-current"
        sx={{ fontSize: 13, color: KestoTone.muted }}
      >
        {`Actuellement rattachée à « ${currentRoot} »`}
      </Typography>
      <RadioGroup
        value={String(target)}
        onChange={(event) => setTarget(Number(event.target.value))}
        sx={{ mt: '8px' }}
      >
        {candidates.map((candidate) => (
          <FormControlLabel
            key={candidate.id}
            value={String(candidate.id)}
            data-testid={`subject-mobile-move-target-${candidate.id}`}
            disabled={held.busy}
            control={<Radio />}
            label={moveTargetLabel(candidate)}
          />
        ))}
      </RadioGroup>
      <CatalogImpact text="L'identité de la sous-matière est conservée : ses coefficients, affectations, évaluations et historiques restent attachés. La composition du catalogue changera et devra être confirmée à nouveau." />
    </SheetFrame>
  );
}

/**
 * The move sheet, which sends the move to the chosen target with `write` while it stays open: the
 * target's id once held, undefined when the sheet is closed without moving.
 */
export async function openMoveSheet(
  subject: MobileSubject,
  currentRoot: string,
  candidates: readonly MobileSubject[],
  write: SheetWrite<number>,
): Promise<number | undefined> {
  const answer = await openSheet<number | undefined>((close) => (
    <MoveSheet
      subject={subject}
      currentRoot={currentRoot}
      candidates={candidates}
      write={write}
      close={close}
    />
  ));
  return answer ?? undefined;
}
