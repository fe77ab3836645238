import { useCallback, useMemo, useRef, useState } from 'react';
import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import type { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type { ClassLifeIncidentVm } from 'varnelo_shared/classlife/classlife_models';
import { incidentKindOf } from 'varnelo_shared/classlife/incident_catalog';
import type { PickedPhoto } from 'varnelo_shared/files/photo_capture';
import { useStillShown } from '../../../widgets/use_still_shown';
import type { IncidentContext } from './incident_context';
import {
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
  /** Created on the server by a submission whose measure failed: the next one sends only the rest. */
  saved?: ClassLifeIncidentVm;
  done?: DeclarationDone;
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

  const submit = useCallback(async () => {
    const current = latest.current;
    if (current.busy) return;
    patch({ busy: true, error: undefined });
    const main = declarationMainStudent(current.people);
    if (!main) {
      patch({ busy: false, error: 'Ajoutez au moins un élève concerné.' });
      return;
    }
    const kind = incidentKindOf(current.kindCode);
    let incident = current.saved;
    try {
      if (!incident) {
        incident = await api.createIncident({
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
        });
      }
    } catch (error) {
      if (stillShown())
        patch({
          busy: false,
          error: isRefusal(error)
            ? 'Votre rôle ne permet pas de déclarer un incident.'
            : 'La déclaration n’a pas pu être enregistrée. Réessayez (rien n’a été perdu).',
        });
      return;
    }
    if (current.measureCode !== '' && context.canRequestDiscipline) {
      try {
        await api.createDisciplineAction({
          tenantGuid: context.tenantGuid,
          clientId: context.clientId,
          studentId: main.row.studentId,
          incidentId: incident.id,
          actionType: current.measureCode,
          severity: current.severity,
          reason: current.measureReason.trim() || kind.label,
        });
      } catch {
        // The incident exists on the server: a retry must not create it again.
        if (stillShown()) patch({ busy: false, saved: incident, error: MEASURE_NOT_SENT });
        return;
      }
    }
    let failedUploads = 0;
    for (const photo of current.photos) {
      try {
        await api.uploadIncidentPhoto(photo.bytes, photo.name, incident.id, context.tenantGuid);
      } catch {
        failedUploads += 1;
      }
    }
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
  }, [api, context, patch, stillShown]);

  const actions = useMemo(
    () => ({
      chooseKind(code: string) {
        patch({ kindCode: code, severity: incidentKindOf(code).defaultSeverity });
      },
      setSeverity: (severity: string) => patch({ severity }),
      setLocation: (location: string) => patch({ location }),
      setDescription: (description: string) => patch({ description }),
      setTransmitNow: (transmitNow: boolean) => patch({ transmitNow }),
      setMeasure: (measureCode: string) => patch({ measureCode }),
      setMeasureReason: (measureReason: string) => patch({ measureReason }),
      setPhotos: (photos: readonly PickedPhoto[]) => patch({ photos }),
      next() {
        const current = latest.current;
        if (current.busy || current.step === 2) return;
        const error = declarationStepError(current.step, current);
        patch(error ? { error } : { error: undefined, step: (current.step + 1) as 1 | 2 });
      },
      back() {
        const current = latest.current;
        if (current.busy || current.step === 0) return;
        patch({ error: undefined, step: (current.step - 1) as 0 | 1 });
      },
      /** The recap's "Modifier": back to a step without checks. */
      edit(step: 0 | 1) {
        if (!latest.current.busy) patch({ step });
      },
      addStudent(row: StudentDirectoryRow) {
        const { people } = latest.current;
        if (people.some((person) => person.row.studentId === row.studentId)) {
          patch({ error: `${row.fullName} est déjà dans la liste.` });
          return;
        }
        const role = people.length === 0 ? 'AllegedAuthor' : 'Victim';
        patch({ error: undefined, people: [...people, { row, role }] });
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
