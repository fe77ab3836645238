/*
 * Draws the form for one paper receipt and sends it to the server. The field values live in one
 * state object that starts from the current school and takes in the signed-in user's id once it is
 * known. A press of save passes two local checks, blank fields and then number parsing, before the
 * request goes out through the write guard. The outcome comes back as a snack bar, and the form
 * keeps its values.
 */
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { VarneloCard, VarneloPrimaryButton } from 'varnelo_shared/design/varnelo_components';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { textOf } from 'varnelo_shared/json/lenient_json';
import { failureWords } from '../../../l10n/failure_words';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { GradeInputPhase2Api } from '../../../services/grade_input_phase2_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import {
  currentSchoolFields,
  GradeFormFieldList,
  GradeFormFrame,
  useSignedInUserId,
} from './grade_form_ui';
import {
  missingReceiptFields,
  RECEIPT_FIELDS,
  type ReceiptFieldKey,
  type ReceiptFields,
  receiptPayload,
} from './grade_input_forms';

/**
 * Handed to useState as a function, so it runs once when the page mounts; a school switched later
 * does not change the ids already in the form. The counts start as the text '0' because the form
 * holds text until receiptPayload turns it into a payload.
 */
function initialFields(): ReceiptFields {
  const school = currentSchoolFields();
  return {
    tenantId: school.tenant,
    clientId: school.client,
    batchId: '1',
    classId: '',
    classLevelId: '',
    trimesterId: '',
    subjectId: '',
    teacherId: '',
    receivedByUserId: '',
    sourceDescription: 'Bordereau papier',
    expectedStudentCount: '0',
    receivedGradeCount: '0',
    missingGradeCount: '0',
    anomalyCount: '0',
    notes: '',
  };
}

/** Records that a paper grade sheet came in for a batch, every identifier typed by the user. */
export function GradeInputPaperReceiptPage() {
  const writes = useWriteGuard();
  // The receipt being recorded: saving it again reuses its key.
  const once = useRef(new OnceWrite());
  const texts = useAppLocalizations();
  const stillShown = useStillShown();
  const [fields, setFields] = useState(initialFields);
  // Worked out afresh only on a press of save, so a field marked as required keeps its mark while
  // it is being filled in, until the next press.
  const [missing, setMissing] = useState<ReadonlySet<ReceiptFieldKey>>(new Set());
  const [saving, setSaving] = useState(false);

  // The id goes in only while the field is still empty, so it cannot overwrite one the user has
  // typed. Returning the same object otherwise lets React skip the update.
  useSignedInUserId((userId) =>
    setFields((previous) =>
      previous.receivedByUserId === '' ? { ...previous, receivedByUserId: userId } : previous,
    ),
  );

  const save = () => {
    const blank = missingReceiptFields(fields);
    setMissing(new Set(blank));
    if (blank.length > 0) return;
    // Built before the guarded block, so a parse failure stops here without touching the saving
    // state. The request then uses the values as they stood at the tap, even if the form is edited
    // meanwhile.
    let payload: ReturnType<typeof receiptPayload>;
    try {
      payload = receiptPayload(fields, texts.isFr);
    } catch (failure) {
      // A number typed with a letter: nothing is sent.
      AppSnackBar.show(`${texts.pick('Erreur', 'Error')}: ${failureWords(failure)}`, {
        error: true,
      });
      return;
    }
    return writes.run(async () => {
      setSaving(true);
      // No list reads a receipt back: "Enregistrer" again reuses the key, so it is made once.
      const outcome = await once.current.run(payload.toJson(), {
        send: (key) => GradeInputPhase2Api.createPaperReceipt(payload, key),
      });
      // The page may have been closed while the request ran; in that case no message is shown and
      // no state is set.
      if (stillShown()) {
        // The words are undefined when there is no failure to report. An outcome without words
        // that is not 'answered' shows nothing, and an answer whose id gives no text is announced
        // as '#?'.
        const failure = outcomeWords(
          outcome,
          (error) => `${texts.pick('Erreur', 'Error')}: ${failureWords(error)}`,
        );
        if (failure !== undefined) AppSnackBar.show(failure, { error: true });
        else if (outcome.kind === 'answered')
          AppSnackBar.show(
            `${texts.pick('Bordereau cree', 'Receipt created')}: #${textOf(outcome.value.id) ?? '?'}`,
          );
        // Reached after a failed outcome too, so the button works again for another try.
        setSaving(false);
      }
    });
  };

  return (
    <GradeFormFrame title={texts.pick('Bordereau papier', 'Paper receipt')}>
      <VarneloCard padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <GradeFormFieldList
            fields={RECEIPT_FIELDS}
            values={fields}
            onChange={(key, value) => setFields((previous) => ({ ...previous, [key]: value }))}
            pick={(fr, en) => texts.pick(fr, en)}
            linesOf={(key) => (key === 'notes' ? 3 : undefined)}
            errorOf={(key) => (missing.has(key) ? texts.pick('Requis', 'Required') : undefined)}
            testIdPrefix="receipt-"
          />
          <VarneloPrimaryButton
            label={
              saving
                ? texts.pick('Enregistrement...', 'Saving...')
                : texts.pick('Enregistrer', 'Save')
            }
            icon={SaveRounded}
            onPressed={saving ? undefined : () => void save()}
            data-testid="receipt-save"
          />
        </Box>
      </VarneloCard>
    </GradeFormFrame>
  );
}
