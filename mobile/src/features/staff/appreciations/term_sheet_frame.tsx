import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppreciationPeriod } from 'varnelo_shared/appreciations/appreciations_api';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { Observable } from 'varnelo_shared/util/observable';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { PhotoAddressRenewal } from '../../../widgets/photo_address_renewal';
import { useAnswerDialog } from '../reports/staff_page_frame';
import { Centered, ConfirmLeaveDialog, PeriodChips, Picker, SaveBar } from './appreciation_parts';
import type { TermSheetState } from './term_sheet_controller';

interface SheetOfStudents {
  readonly periods: readonly AppreciationPeriod[];
  readonly periodId?: number;
  readonly rows: readonly unknown[];
  readonly canEdit: boolean;
  readonly locked: boolean;
}

/**
 * Starts a term sheet's controller for the view's lifetime, reads its sheet again when it may
 * have changed and asks before unsaved entries go.
 */
export function useTermSheet<
  C extends Observable & {
    readonly state: unknown;
    readonly dirty: number;
    init(): Promise<void>;
    readAgain(): Promise<void>;
    dispose(): void;
  },
>(create: () => C) {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  // Read when shown; its tab chosen, a write settled or the page shown again: the sheet as the
  // school holds it.
  useScreenLoad(({ again }) => (again ? controller.readAgain() : controller.init()), [controller], {
    followsWrites: true,
  });
  const state = useObservable(controller, (c): C['state'] => c.state);
  const { ask, dialog } = useAnswerDialog<boolean>();
  const confirmLeave = async (): Promise<boolean> => {
    const dirty = controller.dirty;
    if (dirty === 0) return true;
    return (await ask((close) => <ConfirmLeaveDialog dirty={dirty} close={close} />)) === true;
  };
  // Changes the class, course or term only once unsaved entries may go.
  const leaveThen = (next: () => Promise<void>) => {
    void confirmLeave().then(async (leave) => {
      if (leave) await next();
    });
  };
  return { controller, state, leaveThen, dialog };
}

/**
 * A term sheet's page: the pickers over the rows, the loading and empty states, the save bar.
 * `rows` draws a sheet that has a term and students.
 */
export function TermSheetFrame<Sheet extends SheetOfStudents>({
  state,
  controller,
  prefix,
  leaveThen,
  middle,
  after,
  below,
  rows,
  dialog,
}: {
  state: TermSheetState<Sheet, { readonly dirty: boolean }>;
  controller: {
    init(): Promise<void>;
    save(): Promise<void>;
    selectClass(classId: number): Promise<void>;
    selectPeriod(periodId: number): Promise<void>;
    renewPhotos(): Promise<void>;
    readonly dirty: number;
  };
  /** Prefix of the test ids of the class picker, the term chips, the error and the save bar. */
  prefix: string;
  /** Runs a change of class, course or term once unsaved entries may go. */
  leaveThen: (next: () => Promise<void>) => void;
  /** Between the class picker and the term chips. */
  middle?: ReactNode;
  /** After the term chips. */
  after?: ReactNode;
  below: ReactNode;
  rows: (sheet: Sheet) => ReactNode;
  dialog: ReactNode;
}) {
  const { sheet } = state;
  const editable = sheet?.canEdit === true && !sheet.locked;
  const body = () => {
    if (state.error !== undefined) {
      return (
        <Centered
          message={state.error}
          testId={`${prefix}-error`}
          onRetry={state.retry ? () => void controller.init() : undefined}
        />
      );
    }
    if (state.loading && !sheet) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <CircularProgress />
        </Box>
      );
    }
    if (!sheet) return null;
    if (sheet.periodId === undefined)
      return <Centered message="Aucun trimestre n'a encore commencé." />;
    if (sheet.rows.length === 0)
      return <Centered message="Aucun élève n'est inscrit dans cette classe." />;
    return rows(sheet);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          bgcolor: 'white',
          p: '12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'center' }}>
          <Picker
            label="Classe"
            current={state.classId}
            options={state.classes}
            testId={`${prefix}-class`}
            onChange={(id) => leaveThen(() => controller.selectClass(id))}
          />
          {middle}
          {sheet ? (
            <PeriodChips
              periods={sheet.periods}
              selected={state.periodId}
              prefix={prefix}
              onSelect={(id) => leaveThen(() => controller.selectPeriod(id))}
            />
          ) : null}
          {after}
        </Box>
        {below}
      </Box>
      {state.loading && sheet ? <LinearProgress sx={{ height: 2 }} /> : null}
      <Divider />
      {/* A photo whose address has run out: the sheet's addresses read again, the edits kept. */}
      <PhotoAddressRenewal renew={() => controller.renewPhotos()}>
        <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
      </PhotoAddressRenewal>
      {sheet && editable && sheet.rows.length > 0 ? (
        <SaveBar
          dirty={controller.dirty}
          saving={state.saving}
          onSave={() => void controller.save()}
          testId={`${prefix}-save`}
        />
      ) : null}
      {dialog}
    </Box>
  );
}
