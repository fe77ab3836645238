import { useCallback, useRef, useState } from 'react';
import type { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type {
  ClassLifeIncidentVm,
  DisciplineActionVm,
} from 'varnelo_shared/classlife/classlife_models';
import { heldValue, OnceWrite, type OnceWriteSteps, written } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../../widgets/sheet_write';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import type { IncidentContext } from './incident_context';
import {
  isRefusal,
  measureDecision,
  measuresOfIncident,
  studentsOf,
  type WorkflowAction,
} from './incident_rules';
import { useStudentNames } from './student_names';

export interface MeasureProposal {
  studentId: number;
  actionType: string;
  reason: string;
}

/** The incident shown, its measures and names, and the page's actions. */
export function useIncidentPage(
  context: IncidentContext,
  listed: ClassLifeIncidentVm,
  api: ClassLifeApi,
) {
  const [incident, setIncident] = useState(listed);
  const [measures, setMeasures] = useState<readonly DisciplineActionVm[]>([]);
  const writes = useWriteGuard();
  const busy = writes.busy;
  const { names, resolve } = useStudentNames();
  const stillShown = useStillShown();
  const tenant = context.tenantGuid;
  const incidentRef = useRef(incident);
  incidentRef.current = incident;

  /** The measures of each student of the incident, one request at a time; this incident's only. */
  const readMeasures = useCallback(
    async (shown: ClassLifeIncidentVm): Promise<DisciplineActionVm[]> => {
      const students = studentsOf(shown);
      if (students.length === 0) return api.listDisciplineActions(tenant);
      const read: DisciplineActionVm[] = [];
      for (const studentId of students)
        read.push(...(await api.listDisciplineActions(tenant, studentId)));
      return read;
    },
    [api, tenant],
  );

  // Read when shown, shown again and when the network is back. Each step's failure leaves what
  // is shown (the loader says it is not current); the names go last, one request at a time.
  const { reload } = useScreenLoad(async () => {
    let shown = incidentRef.current;
    let failure: unknown;
    try {
      shown = await api.getIncident(listed.id, tenant);
      if (stillShown()) setIncident(shown);
    } catch (error) {
      failure = error;
    }
    try {
      const read = await readMeasures(shown);
      if (stillShown()) setMeasures(measuresOfIncident(read, listed.id));
    } catch (error) {
      failure ??= error;
    }
    await resolve(studentsOf(shown));
    if (failure !== undefined) throw failure;
  }, [api, listed.id, tenant]);

  // One action at a time; a retry of the same action reuses its key.
  const once = useRef(new OnceWrite());

  /**
   * Sends one write; the page then reads the incident again, whatever the end (after a lost
   * answer it shows what the server holds), while the end is told. Not sent while another write
   * runs.
   */
  const write = useCallback(
    async <T, F>(
      input: unknown,
      steps: OnceWriteSteps<T, F>,
      words: { success: string; refusal: string },
      applied?: (held: T | F) => void,
    ): Promise<SheetWriteEnd> => {
      const end = await writes.run(async () => {
        const outcome = await once.current.run(input, steps);
        // The answer shows at once; the incident reads again behind it.
        if (stillShown()) {
          if (written(outcome)) applied?.(heldValue<T | F>(outcome));
          void reload();
        }
        return sheetEnd(outcome, words.success, (error) =>
          isRefusal(error) ? words.refusal : failureWords(error),
        );
      });
      return end ?? sheetNotSent();
    },
    [writes, stillShown, reload],
  );

  /** Says the end of a write sent from the page itself, not from a sheet. */
  const tell = useCallback(async (sent: Promise<SheetWriteEnd>) => tellWriteEnd(await sent), []);

  const run = useCallback(
    (action: WorkflowAction, reason?: string) => {
      const id = incidentRef.current.id;
      const send = (key: string) =>
        action.id === 'submit'
          ? api.submitIncident(id, tenant, key)
          : action.id === 'validate'
            ? api.validateIncident(id, tenant, key)
            : action.id === 'escalate'
              ? api.escalateIncident(id, tenant, key)
              : action.id === 'reject'
                ? api.rejectIncident(id, reason ?? '', tenant, key)
                : api.resolveIncident(id, tenant, key);
      return write(
        { action: action.id, id, reason },
        {
          send,
          readBack: async () => {
            const read = await api.getIncident(id, tenant);
            return read.status === action.to ? read : undefined;
          },
        },
        { success: action.success, refusal: 'Votre rôle ne permet pas cette action.' },
        (held) => setIncident((shown) => ({ ...shown, status: held.status })),
      );
    },
    [api, tenant, write],
  );

  const propose = useCallback(
    (proposal: MeasureProposal) => {
      const body = {
        tenantGuid: tenant,
        clientId: context.clientId,
        studentId: proposal.studentId,
        incidentId: incidentRef.current.id,
        actionType: proposal.actionType,
        severity: incidentRef.current.severity,
        reason: proposal.reason,
      };
      const known = new Set(measures.map((measure) => measure.id));
      return write(
        body,
        {
          send: (key) => api.createDisciplineAction(body, key),
          readBack: async () =>
            (await api.listDisciplineActions(tenant, body.studentId)).find(
              (measure) =>
                !known.has(measure.id) &&
                measure.incidentId === body.incidentId &&
                measure.actionType === body.actionType,
            ),
        },
        { success: 'Mesure proposée', refusal: 'Votre rôle ne permet pas de proposer une mesure.' },
      );
    },
    [api, tenant, context.clientId, measures, write],
  );

  const decide = useCallback(
    (measure: DisciplineActionVm) => {
      const decision = measureDecision(incidentRef.current, measure, context);
      if (!decision) return Promise.resolve(sheetNotSent());
      const reached = decision === 'approve' ? 'Approved' : 'Applied';
      return write(
        { decision, id: measure.id },
        {
          send: (key) =>
            decision === 'approve'
              ? api.approveDisciplineAction(measure.id, tenant, key)
              : api.applyDisciplineAction(measure.id, tenant, key),
          readBack: async () =>
            (await api.listDisciplineActions(tenant, measure.studentId)).find(
              (read) => read.id === measure.id && read.status === reached,
            ),
        },
        {
          success: decision === 'approve' ? 'Mesure approuvée' : 'Mesure appliquée',
          refusal: 'Votre rôle ne permet pas cette action.',
        },
      );
    },
    [api, tenant, context, write],
  );

  return { incident, measures, names, busy, run, propose, decide, tell };
}
