// What the learner watched, on its way to the service. One send is in flight at a time; statements
// made meanwhile go with the next batch. What a closed page left unsent stays queued for the
// session (it goes with the learner's next statement) and is forgotten when the session ends; a
// page still open past its session's end makes no statement for whoever signs in next.
import {
  type AcademyApi,
  type AcademyStatement,
  type AcademyVerb,
  academyStatement,
} from 'varnelo_shared/academy/academy_api';
import { onSessionEnded } from 'varnelo_shared/auth/session_end';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { OnceWrite } from 'varnelo_shared/http/once_write';

interface LearnerQueue {
  waiting: AcademyStatement[];
  sending: boolean;
  /** The send of a batch: one key per batch, reused while its answer is lost. */
  sends: OnceWrite;
  /** The batch whose answer was lost: it goes again as it was, under its key. */
  unanswered?: AcademyStatement[];
}

const queues = new Map<string, LearnerQueue>();

onSessionEnded(() => queues.clear());

function queueOf(learner: string): LearnerQueue {
  let queue = queues.get(learner);
  if (!queue) {
    queue = { waiting: [], sending: false, sends: new OnceWrite() };
    queues.set(learner, queue);
  }
  return queue;
}

async function flush(api: AcademyApi, learner: string, queue: LearnerQueue): Promise<void> {
  if (queue.sending || queue.waiting.length === 0) return;
  // A repeat of a batch the service may hold already counts it once only under the same key.
  const batch = queue.unanswered ?? [...queue.waiting];
  queue.sending = true;
  let sent = false;
  try {
    await queue.sends.sendKeyed(batch, (key) => api.sendActivity(batch, learner, key));
    sent = true;
    queue.unanswered = undefined;
  } catch {
    // They stay queued and go with the next statement.
    queue.unanswered = queue.sends.unanswered ? batch : undefined;
  } finally {
    queue.sending = false;
  }
  // A session that ended meanwhile took its queue with it.
  if (!sent || queues.get(learner) !== queue) return;
  queue.waiting = queue.waiting.filter((statement) => !batch.includes(statement));
  void flush(api, learner, queue);
}

/**
 * Makes a statement for `learner` and starts a send without waiting for it; nothing when the
 * session `generation` (the page's) has ended.
 */
export function reportActivity(
  api: AcademyApi,
  generation: number,
  learner: string,
  verb: AcademyVerb,
  brickId: string,
  positionSec: number,
): void {
  if (!SessionManager.isCurrent(generation)) return;
  const queue = queueOf(learner);
  queue.waiting.push(academyStatement(verb, brickId, positionSec));
  void flush(api, learner, queue);
}
