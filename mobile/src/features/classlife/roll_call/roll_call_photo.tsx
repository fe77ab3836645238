import { type ReactNode, useCallback, useMemo } from 'react';
import { PhotoApi } from 'varnelo_shared/api/photo_api';
import { deName } from 'varnelo_shared/format/elision';
import type { RollCallRow } from 'varnelo_shared/roll_call/roll_call_models';
import { useChangePhoto } from '../../../widgets/photo_capture';

export interface RollCallPhotograph {
  /** Photographs the row's student with the rear camera; the new photo address, or undefined. */
  photographFromRollCall: (row: RollCallRow) => Promise<string | undefined>;
  /** The flow's sheet and dialog, to be placed in the view that holds it. */
  photoView: ReactNode;
}

/** The roll call's photo shortcut: the student's photo changes at once. */
export function useRollCallPhotograph(api?: PhotoApi): RollCallPhotograph {
  const { changePhoto, photoChangeView } = useChangePhoto();
  const client = useMemo(() => api ?? new PhotoApi(), [api]);
  const photographFromRollCall = useCallback(
    async (row: RollCallRow) => {
      const state = await changePhoto({
        title: `Photo ${deName(row.name)}`,
        explanation: 'Elle devient tout de suite la photo de l’élève (appel, fiches de l’école).',
        upload: (photo, key) =>
          client.photographStudent(row.studentId, photo.bytes, photo.name, key),
      });
      return state?.photoUrl;
    },
    [changePhoto, client],
  );
  return { photographFromRollCall, photoView: photoChangeView };
}
