import { useCallback, useMemo, useRef } from 'react';
import { TasksDesktopApi } from 'varnelo_shared/api/tasks_desktop_api';
import { VarneloApiClient } from 'varnelo_shared/api/varnelo_api_client';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { type Load, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { composeTasks, type MobileTask, type MobileTasksResult } from './task_inbox_rules';

export type TaskDecision = 'approve' | 'reject' | 'correction';

/** The status a circuit's instance takes once the decision is applied (case and "_" aside). */
const DECIDED_STATUS: Readonly<Record<TaskDecision, string>> = {
  approve: 'approved',
  reject: 'rejected',
  correction: 'correctionrequested',
};

const statusWord = (status: string) => status.toLowerCase().replaceAll('_', '');

const decisionRefusal = (error: unknown) =>
  String(error).includes('403') ? 'Droit manquant pour cette décision.' : failureWords(error);

/** One source read so that it cannot fail: its answer, or its label in the failed list. */
async function source<T>(
  read: () => Promise<T>,
  label: string,
  failed: string[],
  errors: unknown[],
): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    failed.push(label);
    errors.push(error);
    return undefined;
  }
}

export interface TaskInboxState {
  load: Load<MobileTasksResult>;
  busy: boolean;
  reload: () => Promise<void>;
  /** Reads again after a failure, the list shown loading until answered. */
  retry: () => Promise<void>;
  /**
   * Sends a decision on a workflow task from the sheet that asked for it, which says why not; the
   * list reads again whatever the end but a refusal. Not sent while another decision is.
   */
  decide: (task: MobileTask, action: TaskDecision, reason: string) => Promise<SheetWriteEnd>;
}

/** The three sources of the inbox, merged; the list on screen stays while a reload runs. */
export function useTaskInbox(): TaskInboxState {
  const api = useMemo(
    () => new TasksDesktopApi(new VarneloApiClient(buildSettings().apiRoot.trim())),
    [],
  );
  const writes = useWriteGuard();
  const decisions = useRef(new OnceWrite());
  const busy = writes.busy;
  const stillShown = useStillShown();

  // The three sources at once; the inbox fails only when all three do, refused when one was.
  const readInbox = useCallback(async (): Promise<MobileTasksResult> => {
    const failed: string[] = [];
    const errors: unknown[] = [];
    const [queue, tower, instances] = await Promise.all([
      source(() => api.fetchOperationalQueueWithMeta(), 'la file opérationnelle', failed, errors),
      source(() => api.fetchControlTower(), 'les points d’attention', failed, errors),
      source(() => api.fetchWorkflowInstances(), 'les circuits de validation', failed, errors),
    ]);
    if (failed.length === 3) {
      throw errors.find((error) => String(error).includes('403')) ?? errors[0];
    }
    return {
      tasks: composeTasks(tower?.needsAttention ?? [], queue?.items ?? [], instances ?? []),
      failedSources: failed,
    };
  }, [api]);

  // Read when shown, shown again and when the network is back; a failed read keeps the list.
  const { load, reload: read, show } = useScreenLoad(readInbox, [readInbox]);
  const reload = useCallback(() => read(), [read]);
  const retry = useCallback(() => read({ showLoading: true }), [read]);

  // After a decision the inbox is read anew: its answer replaces a read begun before; a failed
  // read keeps what is shown.
  const readBack = useCallback(async () => {
    try {
      const inbox = await readInbox();
      if (stillShown()) show(inbox);
    } catch {
      // The list shown stays.
    }
  }, [readInbox, show, stillShown]);

  const decide = useCallback(
    async (task: MobileTask, action: TaskDecision, reason: string) => {
      const told = await writes.run(async () => {
        const id = task.workflowId;
        const outcome = await decisions.current.run([id, action, reason], {
          send: (key) => {
            if (action === 'approve') return api.approveWorkflow(id, key);
            if (action === 'reject') return api.rejectWorkflow(id, reason, key);
            return api.requestWorkflowCorrection(id, reason, key);
          },
          // After a lost answer the instance's status tells whether the decision was applied.
          readBack: async () => {
            const instance = (await api.fetchWorkflowInstances()).find((held) => held.id === id);
            const applied = instance && statusWord(instance.status) === DECIDED_STATUS[action];
            return applied ? instance : undefined;
          },
        });
        if (outcome.kind !== 'refused' && stillShown()) await readBack();
        return sheetEnd(outcome, 'Décision enregistrée.', decisionRefusal);
      });
      return told ?? sheetNotSent();
    },
    [api, readBack, stillShown, writes.run],
  );

  return { load, busy, reload, retry, decide };
}
