import { useCallback, useMemo, useRef, useState } from 'react';
import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import type {
  ClassLifeApi,
  IncidentBody,
  MeasureBody,
} from 'varnelo_shared/classlife/class_life_api';
import type { ClassLifeIncidentVm } from 'varnelo_shared/classlife/classlife_models';
import { incidentKindOf } from 'varnelo_shared/classlife/incident_catalog';
import type { PickedPhoto } from 'varnelo_shared/files/photo_capture';
import {
  answerLost,
  type FailedWrite,
  HeldBefore,
  OnceWrite,
  readFailure,
  written,
} from 'varnelo_shared/http/once_write';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { lostWriteWords, outcomeWords, useOfflineWordsGo } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import type { IncidentContext } from './incident_context';
import {
  type DeclarationField,
  type DeclarationStepError,
  type DeclaredPerson,
  declarationMainStudent,
  declarationStepError,
  isRefusal,
} from './incident_rules';

export const DECLARATION_LOCATIONS = [
  'Salle de classe',
  'Cour',
  'Couloir',
  'Cantine',
  'Toilettes',
  'Entrée / sortie',
  'Terrain de sport',
  'Autre',
] as const;

export const MAX_DECLARED_PHOTOS = 6;

export const MEASURE_NOT_SENT =
  'L’incident est enregistré, mais la mesure proposée n’a pas pu l’être. Réessayez pour l’envoyer.';

/** The incident is saved; its measure's answer was lost and could not be read back. */
const measureUnknown = (error: unknown) =>
  `L’incident est enregistré ; pour la mesure proposée : ${lostWriteWords('unknown', error)}`;

/** A declaration the server refused: the role's words for a 403, else the page's own. */
function declarationRefusal(error: unknown): string {
  return isRefusal(error)
    ? 'Votre rôle ne permet pas de déclarer un incident.'
    : 'La déclaration n’a pas pu être enregistrée. Réessayez (rien n’a été perdu).';
}

/** Whether a listed incident is the one this declaration sent. */
function declares(incident: ClassLifeIncidentVm, body: IncidentBody): boolean {
  return (
    incident.incidentType === body.incidentType &&
    incident.studentId === body.studentId &&
    (incident.description ?? '').trim() === body.description
  );
}

/**
 * Sends the photos one after the other; the number that did not reach the incident. After a lost
 * answer the new incident's photos are read back: they are exactly the ones that arrived.
 */
async function uploadPhotos(
  api: ClassLifeApi,
  incidentId: string,
  tenantGuid: string,
  photos: readonly PickedPhoto[],
  key: string,
): Promise<number> {
  let failed = 0;
  let lost = false;
  for (const [index, photo] of photos.entries()) {
    try {
      // Each photo's key comes from the upload's: sent again, a photo is not added twice.
      await api.uploadIncidentPhoto(
        photo.bytes,
        photo.name,
        incidentId,
        tenantGuid,
        `${key}:photo-${index}`,
      );
    } catch (error) {
      failed += 1;
      lost ||= answerLost(error);
    }
  }
  if (!lost) return failed;
  try {
    const held = await api.listIncidentPhotos(incidentId, tenantGuid);
    return Math.max(0, photos.length - held.length);
  } catch {
    return failed;
  }
}

/** The declaration once sent: the incident, and how many of its photos could not be sent. */
export interface DeclarationDone {
  incident: ClassLifeIncidentVm;
  transmitted: boolean;
  photoCount: number;
  failedUploads: number;
}

export interface DeclarationState {
  step: 0 | 1 | 2;
  kindCode: string;
  severity: string;
  location: string;
  description: string;
  people: readonly DeclaredPerson[];
  transmitNow: boolean;
  /** "" while no measure is proposed. */
  measureCode: string;
  measureReason: string;
  photos: readonly PickedPhoto[];
  busy: boolean;
  error?: string;
  /**
   * The last try's answer was lost (the phone offline, or no answer): the button sends the same
   * declaration again, under its keys.
   */
  retry?: 'offline' | 'answer';
  /** What keeps the step, shown beside the part it is about. */
  fieldError?: DeclarationStepError;
  /** Created on the server by a submission whose measure failed: the next one sends only the rest. */
  saved?: ClassLifeIncidentVm;
  done?: DeclarationDone;
}

/** What the button offers after a failed try: the same one again when its answer was lost. */
function retryAfter(outcome: FailedWrite): DeclarationState['retry'] {
  if (outcome.kind === 'refused') return undefined;
  return readFailure(outcome.error).offline ? 'offline' : 'answer';
}

/** A change of `field` clears the step's message about it. */
function fixed(current: DeclarationState, field: DeclarationField): Partial<DeclarationState> {
  return current.fieldError?.field === field ? { fieldError: undefined } : {};
}

const INITIAL: DeclarationState = {
  step: 0,
  kindCode: '',
  severity: 'Medium',
  location: 'Salle de classe',
  description: '',
  people: [],
  transmitNow: true,
  measureCode: '',
  measureReason: '',
  photos: [],
  busy: false,
};

/** The state and steps of the three-step declaration. Nothing is kept on the phone. */
export function useIncidentDeclaration(context: IncidentContext, api: ClassLifeApi) {
  const [state, setState] = useState<DeclarationState>(INITIAL);
  const latest = useRef(state);
  latest.current = state;
  const stillShown = useStillShown();

  const patch = useCallback((changes: Partial<DeclarationState>) => {
    setState((current) => {
      const next = { ...current, ...changes };
      latest.current = next;
      return next;
    });
  }, []);

  const writing = useWriteGuard();
  // One declaration is one action: its incident and its measure keep their keys across retries.
  const incidentWrite = useRef(new OnceWrite());
  const measureWrite = useRef(new OnceWrite());
  const photoWrite = useRef(new OnceWrite());
  const listed = useRef<HeldBefore<ClassLifeIncidentVm> | null>(null);
  listed.current ??= new HeldBefore(
    () => api.listIncidents(context.tenantGuid),
    (incident) => incident.id,
  );

  const submit = useCallback(
    () =>
      writing.run(async () => {
        const current = latest.current;
        patch({ busy: true, error: undefined, retry: undefined });
        const main = declarationMainStudent(current.people);
        if (!main) {
          patch({ busy: false, error: 'Ajoutez au moins un élève concerné.' });
          return;
        }
        const kind = incidentKindOf(current.kindCode);
        let incident = current.saved;
        if (!incident) {
          const body: IncidentBody = {
            tenantGuid: context.tenantGuid,
            clientId: context.clientId,
            studentId: main.row.studentId,
            classId: main.row.classId,
            incidentType: kind.code,
            severity: current.severity,
            title: kind.label,
            description: current.description.trim(),
            location: current.location,
            submitNow: current.transmitNow,
            participants: current.people.map((person) => ({
              studentId: person.row.studentId,
              role: person.role,
            })),
          };
          const held = listed.current as HeldBefore<ClassLifeIncidentVm>;
          const outcome = await incidentWrite.current.run(body, {
            send: async (key) => {
              // The incidents already there, so that a read-back tells this one apart.
              await held.before(key);
              return api.createIncident(body, key);
            },
            readBack: (key) => held.madeSince(key, (found) => declares(found, body)),
          });
          if (outcome.kind === 'answered') incident = outcome.value;
          else if (outcome.kind === 'found') incident = outcome.held;
          else {
            if (stillShown())
              patch({
                busy: false,
                error: outcomeWords(outcome, declarationRefusal),
                retry: retryAfter(outcome),
              });
            return;
          }
        }
        if (current.measureCode !== '' && context.canRequestDiscipline) {
          const body: MeasureBody = {
            tenantGuid: context.tenantGuid,
            clientId: context.clientId,
            studentId: main.row.studentId,
            incidentId: incident.id,
            actionType: current.measureCode,
            severity: current.severity,
            reason: current.measureReason.trim() || kind.label,
          };
          const outcome = await measureWrite.current.run(body, {
            send: (key) => api.createDisciplineAction(body, key),
            readBack: async () =>
              (await api.listDisciplineActions(body.tenantGuid, body.studentId)).find(
                (measure) =>
                  measure.incidentId === body.incidentId && measure.actionType === body.actionType,
              ),
          });
          if (!written(outcome)) {
            // The incident exists on the server: a retry must not create it again.
            if (stillShown())
              patch({
                busy: false,
                saved: incident,
                error:
                  outcome.kind === 'unknown' ? measureUnknown(outcome.error) : MEASURE_NOT_SENT,
                retry: retryAfter(outcome),
              });
            return;
          }
        }
        const failedUploads = await photoWrite.current.sendKeyed(incident.id, (key) =>
          uploadPhotos(api, incident.id, context.tenantGuid, current.photos, key),
        );
        if (stillShown())
          patch({
            busy: false,
            done: {
              incident,
              // The switch is locked once the incident is saved: it still says how it was sent.
              transmitted: current.transmitNow,
              photoCount: current.photos.length,
              failedUploads,
            },
          });
      }),
    [api, context, patch, stillShown, writing],
  );

  // Met offline, the words go once the network is back; the button still sends it again.
  useOfflineWordsGo(state.retry === 'offline', () => patch({ error: undefined, retry: 'answer' }));

  const actions = useMemo(
    () => ({
      chooseKind(code: string) {
        patch({
          kindCode: code,
          severity: incidentKindOf(code).defaultSeverity,
          ...fixed(latest.current, 'kind'),
        });
      },
      setSeverity: (severity: string) => patch({ severity }),
      setLocation: (location: string) => patch({ location }),
      setDescription: (description: string) =>
        patch({ description, ...fixed(latest.current, 'description') }),
      setTransmitNow: (transmitNow: boolean) => patch({ transmitNow }),
      setMeasure: (measureCode: string) => patch({ measureCode }),
      setMeasureReason: (measureReason: string) => patch({ measureReason }),
      setPhotos: (photos: readonly PickedPhoto[]) => patch({ photos }),
      next() {
        const current = latest.current;
        if (current.busy || current.step === 2) return;
        const fieldError = declarationStepError(current.step, current);
        patch(
          fieldError
            ? { error: undefined, fieldError }
            : { error: undefined, fieldError: undefined, step: (current.step + 1) as 1 | 2 },
        );
      },
      back() {
        const current = latest.current;
        if (current.busy || current.step === 0) return;
        patch({
          error: undefined,
          fieldError: undefined,
          retry: undefined,
          step: (current.step - 1) as 0 | 1,
        });
      },
      /** The recap's "Modifier": back to a step without checks. */
      edit(step: 0 | 1) {
        if (!latest.current.busy) patch({ step, fieldError: undefined, retry: undefined });
      },
      addStudent(row: StudentDirectoryRow) {
        const { people } = latest.current;
        if (people.some((person) => person.row.studentId === row.studentId)) {
          patch({ error: `${row.fullName} est déjà dans la liste.` });
          return;
        }
        const role = people.length === 0 ? 'AllegedAuthor' : 'Victim';
        patch({
          error: undefined,
          people: [...people, { row, role }],
          ...fixed(latest.current, 'people'),
        });
      },
      removeStudent(studentId: number) {
        patch({
          people: latest.current.people.filter((person) => person.row.studentId !== studentId),
        });
      },
      setRole(studentId: number, role: string) {
        patch({
          people: latest.current.people.map((person) =>
            person.row.studentId === studentId ? { ...person, role } : person,
          ),
        });
      },
      submit,
    }),
    [patch, submit],
  );

  return { state, actions };
}
