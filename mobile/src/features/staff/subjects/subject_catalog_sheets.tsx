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
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';

// The confirmation sheets of the subject catalogue: one frame, its consequence box and the move.

function SheetFrame({
  title,
  actionLabel,
  actionKey,
  onAction,
  onClose,
  children,
}: {
  title: string;
  actionLabel: string;
  actionKey: string;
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
          onClick={onClose}
          sx={{ width: 44, height: 44 }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', py: '8px' }}>{children}</Box>
      <Button
        variant="contained"
        fullWidth
        data-testid={actionKey}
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

/** A confirmation sheet: true when its action button was pressed (the sheet is closed first). */
export async function openCatalogSheet(
  title: string,
  body: ReactNode,
  actionLabel: string,
  actionKey: string,
): Promise<boolean> {
  const answer = await openSheet<boolean>((close) => (
    <SheetFrame
      title={title}
      actionLabel={actionLabel}
      actionKey={actionKey}
      onAction={() => close(true)}
      onClose={() => close(false)}
    >
      {body}
    </SheetFrame>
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
  close,
}: {
  subject: MobileSubject;
  currentRoot: string;
  candidates: readonly MobileSubject[];
  close: (target: number | undefined) => void;
}) {
  const [target, setTarget] = useState(candidates[0].id);
  return (
    <SheetFrame
      title={`Déplacer « ${subject.name} »`}
      actionLabel="Déplacer"
      actionKey="subject-mobile-move-confirm"
      onAction={() => close(target)}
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
            control={<Radio />}
            label={moveTargetLabel(candidate)}
          />
        ))}
      </RadioGroup>
      <CatalogImpact text="L'identité de la sous-matière est conservée : ses coefficients, affectations, évaluations et historiques restent attachés. La composition du catalogue changera et devra être confirmée à nouveau." />
    </SheetFrame>
  );
}

/** The move sheet: the chosen target's id, undefined when the sheet is closed without moving. */
export async function openMoveSheet(
  subject: MobileSubject,
  currentRoot: string,
  candidates: readonly MobileSubject[],
): Promise<number | undefined> {
  const answer = await openSheet<number | undefined>((close) => (
    <MoveSheet subject={subject} currentRoot={currentRoot} candidates={candidates} close={close} />
  ));
  return answer ?? undefined;
}
