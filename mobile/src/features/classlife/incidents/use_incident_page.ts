import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type {
  ClassLifeIncidentVm,
  DisciplineActionVm,
} from 'varnelo_shared/classlife/classlife_models';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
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

  const say = useCallback(
    (text: string) => {
      if (!stillShown()) return;
      AppSnackBar.clear();
      AppSnackBar.show(text);
    },
    [stillShown],
  );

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

  // Each step's failure leaves what is shown; the names go last, one request at a time.
  const load = useCallback(async () => {
    let shown = incidentRef.current;
    try {
      shown = await api.getIncident(listed.id, tenant);
      if (stillShown()) setIncident(shown);
    } catch {
      // The page keeps the incident it shows.
    }
    try {
      const read = await readMeasures(shown);
      if (stillShown()) setMeasures(measuresOfIncident(read, listed.id));
    } catch {
      // The page keeps the measures it shows.
    }
    await resolve(studentsOf(shown));
  }, [api, listed.id, tenant, readMeasures, resolve, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  const withBusy = writes.run;

  const run = useCallback(
    (action: WorkflowAction, reason?: string) =>
      withBusy(async () => {
        try {
          const id = incidentRef.current.id;
          const answer = await (action.id === 'submit'
            ? api.submitIncident(id, tenant)
            : action.id === 'validate'
              ? api.validateIncident(id, tenant)
              : action.id === 'escalate'
                ? api.escalateIncident(id, tenant)
                : action.id === 'reject'
                  ? api.rejectIncident(id, reason ?? '', tenant)
                  : api.resolveIncident(id, tenant));
          if (!stillShown()) return;
          setIncident((shown) => ({ ...shown, status: answer.status }));
          say(action.success);
          void load();
        } catch (error) {
          say(
            isRefusal(error)
              ? 'Votre rôle ne permet pas cette action.'
              : 'L’action n’a pas pu être enregistrée. Réessayez.',
          );
        }
      }),
    [api, tenant, load, say, stillShown, withBusy],
  );

  const propose = useCallback(
    (proposal: MeasureProposal) =>
      withBusy(async () => {
        try {
          await api.createDisciplineAction({
            tenantGuid: tenant,
            clientId: context.clientId,
            studentId: proposal.studentId,
            incidentId: incidentRef.current.id,
            actionType: proposal.actionType,
            severity: incidentRef.current.severity,
            reason: proposal.reason,
          });
          say('Mesure proposée');
          await load();
        } catch {
          say('La mesure n’a pas pu être enregistrée.');
        }
      }),
    [api, tenant, context.clientId, load, say, withBusy],
  );

  const decide = useCallback(
    (measure: DisciplineActionVm) => {
      const decision = measureDecision(measure, context);
      if (!decision) return Promise.resolve();
      return withBusy(async () => {
        try {
          if (decision === 'approve') await api.approveDisciplineAction(measure.id, tenant);
          else await api.applyDisciplineAction(measure.id, tenant);
          say(decision === 'approve' ? 'Mesure approuvée' : 'Mesure appliquée');
          await load();
        } catch {
          say('L’action n’a pas pu être enregistrée.');
        }
      });
    },
    [api, tenant, context, load, say, withBusy],
  );

  return { incident, measures, names, busy, run, propose, decide };
}
