// The state of the staff school-life space: the chosen span and the board loaded for it.

import {
  PilotRange,
  SchoolLifeBoard,
  SchoolLifeError,
  SchoolLifePilotApi,
} from 'varnelo_shared/classlife/school_life_pilot';
import { Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { withinTime } from 'varnelo_shared/util/within_time';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtClientId } from '../../../services/jwt_claims';

export const LIFE_LOAD_TIMEOUT_MS = 20_000;

/** The board of the account's school for a span; the expected sessions are optional. */
async function defaultBoard(range: PilotRange): Promise<SchoolLifeBoard> {
  const clientId = parseJwtClientId(await AuthTokenStorage.getAccessToken());
  if (clientId === undefined) {
    // Found on the phone, before any request: no status, which would read as no answer.
    throw new Error('Aucune école n’est rattachée à ce compte.');
  }
  const api = new SchoolLifePilotApi(clientId);
  const data = await api.pilot(range);
  const timetable = await api.expected(data.from, data.to).catch(() => undefined);
  return SchoolLifeBoard.build(data, now(), timetable);
}

/** The seam through which the board is obtained. */
export class LifeLoaders {
  constructor(readonly board: (range: PilotRange) => Promise<SchoolLifeBoard> = defaultBoard) {}
}

class LifeLoadTimeout extends Error {
  constructor() {
    super('La vie scolaire n’a pas répondu dans les 20 secondes.');
    this.name = 'LifeLoadTimeout';
  }
}

export class LifeSpace extends Observable {
  range: PilotRange = PilotRange.week;
  board: Load<SchoolLifeBoard> = Load.loading;
  private readonly loads = new LatestOnly();
  private disposed = false;

  constructor(readonly loaders: LifeLoaders = new LifeLoaders()) {
    super();
  }

  /** Reloads the board for the current span; only the newest load may change the state. */
  load(): Promise<void> {
    this.board = Load.loading;
    this.notify();
    return this.read();
  }

  /**
   * Reads the board again over the one shown (after a write elsewhere): no loading state. A board
   * shown stays when the read fails, and the read-again rejects.
   */
  readAgain(): Promise<void> {
    return this.read(true);
  }

  private async read(keep = false): Promise<void> {
    const latest = this.loads.begin();
    let next: Load<SchoolLifeBoard>;
    try {
      next = Load.ok(
        await withinTime(
          this.loaders.board(this.range),
          LIFE_LOAD_TIMEOUT_MS,
          () => new LifeLoadTimeout(),
        ),
      );
    } catch (error) {
      if (keep && this.board.state === LoadState.ok) throw error;
      next =
        error instanceof SchoolLifeError && error.code === 'forbidden'
          ? Load.forbidden
          : Load.failed(error);
    }
    if (this.disposed || !latest()) return;
    this.board = next;
    this.notify();
  }

  setRange(range: PilotRange): Promise<void> {
    this.range = range;
    return this.load();
  }

  /** The students to watch of a loaded board; 0 while loading or after a failure. */
  get watchedCount(): number {
    return this.board.state === LoadState.ok ? this.board.data.watched.length : 0;
  }

  dispose(): void {
    this.disposed = true;
  }
}
