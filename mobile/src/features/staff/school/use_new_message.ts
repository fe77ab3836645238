import { useRef, useState } from 'react';
import { HeldBefore, heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { CommunicationsApi } from '../../../services/communications/communications_api';
import {
  NewMessageApis,
  type SchoolAudienceStructure,
  type SchoolMessageTemplate,
  type SchoolSendOutcome,
  type SchoolSendPlan,
} from '../../../services/communications/new_message_apis';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import {
  EMPTY_DRAFT,
  isAudienceChanged,
  type MessageDraft,
  planErrorText,
  selectionOf,
  sendErrorText,
  stepError,
} from './new_message_rules';

/** The notification type of the messages a school sends by hand. */
const SCHOOL_MESSAGE_TYPE = 'school.message';

/** A send the read-back found: each reachable person queued, as the plan counted them. */
function heldSend(plan: SchoolSendPlan): SchoolSendOutcome {
  return {
    queued: plan.reachable,
    noAddress: plan.unreachable,
    blockedByPolicy: 0,
    blockedByWallet: 0,
    failed: 0,
  };
}

interface Loaded {
  structure: SchoolAudienceStructure;
  /** Active templates that staff send by hand, in the server's order. */
  templates: readonly SchoolMessageTemplate[];
}

/** The new-message flow of one school: its load, the draft, the steps, the plan and the send. */
export function useNewMessage(tenantId: string) {
  const stillShown = useStillShown();
  const apis = useRef<NewMessageApis | undefined>(undefined);
  const [step, setStep] = useState(0);
  const [draft, setDraft] = useState<MessageDraft>(EMPTY_DRAFT);
  const [plan, setPlan] = useState<SchoolSendPlan | undefined>();
  const [outcome, setOutcome] = useState<SchoolSendOutcome | undefined>();
  const [busy, setBusy] = useState(false);
  const writes = useWriteGuard();
  const sending = useRef(new OnceWrite());
  const madeMessages = useRef(
    new HeldBefore(
      () => CommunicationsApi.fetchRecent(),
      (item) => item.id,
    ),
  );
  const [error, setError] = useState<string | undefined>();

  const clients = () => {
    apis.current ??= new NewMessageApis();
    return apis.current;
  };

  // Read when shown, shown again and when the network is back; a failed read keeps the lists.
  const { load, reload: read } = useScreenLoad(async (): Promise<Loaded> => {
    const { audience, templates } = clients();
    const [structure, list] = await Promise.all([
      audience.structure(tenantId),
      templates.list(tenantId),
    ]);
    return {
      structure,
      templates: list.templates.filter((template) => template.isActive && !template.automatic),
    };
  }, [tenantId]);
  /** Reads again after a failure, shown loading until answered. */
  const reload = () => read({ showLoading: true });

  const preparePlan = async (current: MessageDraft) => {
    setBusy(true);
    setError(undefined);
    setPlan(undefined);
    setOutcome(undefined);
    const selection = selectionOf(current);
    const { send } = clients();
    // One tap, one plan: its key goes with each of the layer's attempts.
    const key = randomUuidV4();
    try {
      const answer = current.freeText
        ? await send.planAdHoc({
            body: current.body.trim(),
            channel: current.channel,
            selection,
            subject: current.subject.trim(),
            tenantId,
            idempotencyKey: key,
          })
        : await send.plan({ selection, templateId: current.templateId ?? '', tenantId });
      if (stillShown()) setPlan(answer);
    } catch (failure) {
      if (stillShown()) setError(planErrorText(failure));
    }
    if (stillShown()) setBusy(false);
  };

  return {
    load,
    reload,
    step,
    draft,
    plan,
    outcome,
    busy,
    error,
    /** Changes the draft; a change never sends anything. */
    edit(change: (was: MessageDraft) => MessageDraft) {
      setDraft(change);
    },
    next() {
      const broken = stepError(step, draft);
      if (broken !== undefined) {
        setError(broken);
        return;
      }
      setError(undefined);
      const target = step + 1;
      setStep(target);
      if (target === 2) void preparePlan(draft);
    },
    back() {
      setError(undefined);
      setStep((was) => Math.max(0, was - 1));
    },
    send() {
      return writes.run(async () => {
        if (!plan) return;
        setBusy(true);
        setError(undefined);
        const selection = selectionOf(draft);
        const { send } = clients();
        const common = { expectedRecipients: plan.reachable, selection, tenantId };
        const freeText = draft.freeText;
        const message = freeText
          ? {
              ...common,
              body: draft.body.trim(),
              channel: draft.channel,
              subject: draft.subject.trim(),
            }
          : { ...common, templateId: draft.templateId ?? '' };
        // The same message sent again reuses its key: families get it once. After a lost answer
        // the school messages made since it was first sent tell whether it went out.
        const sentPlan = plan;
        const result = await sending.current.run(message, {
          send: async (idempotencyKey) => {
            await madeMessages.current.before(idempotencyKey);
            return freeText
              ? send.sendAdHoc({
                  ...common,
                  body: draft.body.trim(),
                  channel: draft.channel,
                  subject: draft.subject.trim(),
                  idempotencyKey,
                })
              : send.send({ ...common, templateId: draft.templateId ?? '', idempotencyKey });
          },
          readBack: async (idempotencyKey) => {
            const made = await madeMessages.current.madeSince(
              idempotencyKey,
              (item) => item.notificationType === SCHOOL_MESSAGE_TYPE,
            );
            return made === undefined ? undefined : heldSend(sentPlan);
          },
        });
        if (!stillShown()) return;
        if (written(result)) setOutcome(heldValue(result));
        else if (result.kind === 'refused') {
          setError(sendErrorText(result.error));
          // The audience moved: the plan no longer says who would receive it.
          if (isAudienceChanged(result.error)) setPlan(undefined);
        } else setError(outcomeWords(result));
        setBusy(false);
      });
    },
  };
}
