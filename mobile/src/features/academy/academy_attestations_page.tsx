// A learner's attestations: those issued, each with its verification QR code and code, then what
// each programme without one still requires, and the issue under a holder name.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AcademyAnswerDropped, AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyAttestation,
  AcademyAttestationProgram,
} from 'varnelo_shared/academy/academy_models';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { AcademyFailure } from '../../shared/academy_failure';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { DismissalHolds, OverlayHoldContext } from '../../widgets/overlay_stack';
import { type SheetWrite, sheetEnd, sheetNotSent, useSheetWrite } from '../../widgets/sheet_write';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyDate,
  academyLoadFailure,
} from './academy_ui';

/** The QR code of a text as SVG markup; the encoder is its own chunk, fetched on first use. */
export async function attestationQrSvg(text: string): Promise<string> {
  // The module loader keeps the encoder once fetched, so later codes need no second download.
  // Level M lets a reader recover from roughly 15% damage, and the margin is counted in QR
  // modules, not pixels.
  const qrcode = await import('qrcode');
  return qrcode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}

/**
 * Draws nothing inside the box until the markup is ready. The box has its full 180 by 180 size
 * from the start, so the code and button below it do not jump when the image arrives.
 */
function QrImage({ text, testId }: { text: string; testId: string }) {
  const shown = useStillShown();
  const [svg, setSvg] = useState<string>();
  useEffect(() => {
    // Belongs to this run of the effect. When `text` changes, the cleanup clears it, so markup
    // that arrives late for the former text cannot replace the new one.
    let current = true;
    void attestationQrSvg(text).then((markup) => {
      if (current && shown()) setSvg(markup);
    });
    return () => {
      current = false;
    };
  }, [text, shown]);
  return (
    <Box sx={{ width: 180, height: 180, display: 'grid', placeItems: 'center' }}>
      {svg === undefined ? null : (
        <img
          data-testid={testId}
          alt="QR de vérification"
          width={180}
          height={180}
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
        />
      )}
    </Box>
  );
}

function Card({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: '14px', borderRadius: '12px', border: 1, borderColor: 'divider' }}
    >
      {children}
    </Box>
  );
}

/**
 * The page reads the learner's list, draws one card per attestation and one per programme still
 * without one, and opens the name dialog when an issue is asked for. The dialog sends through
 * `issue`, whose outcome decides both whether the list is read again and how the dialog ends.
 * `name` is only the proposal shown in the field.
 */
export function AcademyAttestationsPage({ learner, name }: { learner: string; name: string }) {
  // Filled on the first render and kept, so `client` stays the same object. It is a dependency of
  // the read below, which a new client at each render would change each time.
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  const shown = useStillShown();
  // The code of the programme being issued, or undefined. While it is set the issue button of
  // every programme is disabled, and the one concerned reads "Émission…".
  const [issuing, setIssuing] = useState<string>();
  // Kept for the life of the page rather than of the dialog, so closing and reopening the dialog
  // goes on with the same write guard.
  const issuance = useRef(new OnceWrite());
  // The programme whose dialog is open; undefined means no dialog.
  const [asking, setAsking] = useState<AcademyAttestationProgram>();

  // Read when shown, shown again and when the network is back.
  const { load: read, reload } = useScreenLoad(
    () => client.attestations(learner),
    [client, learner],
  );
  const answer = loadedData(read);
  const failure = academyLoadFailure(
    read,
    "Vos attestations n'ont pas pu être lues. Vérifiez la connexion.",
  );
  // The retry button shows the loading state again; the read after an issue calls `reload` without
  // it.
  const load = () => reload({ showLoading: true });

  // Sent from the holder's dialog, which stays with the name typed until the issue is held.
  const issue =
    (program: AcademyAttestationProgram): SheetWrite<string> =>
    async (holder) => {
      setIssuing(program.program);
      // The codes listed before sending. If A and B were known and the read back holds A, B and C,
      // only C can be the new attestation, and only if its holder name matches. Without this set,
      // an older attestation under the same name would pass for the one just asked.
      const known = new Set(answer?.attestations.map((attestation) => attestation.code));
      // Programme, holder and learner together say what is being written, so another holder name
      // is another write.
      const outcome = await issuance.current.run([program.program, holder, learner], {
        send: (key) => client.issueAttestation(program.program, holder, learner, key),
        // The learner's attestations read back hold a new one for the holder once it was issued.
        readBack: async () =>
          (await client.attestations(learner)).attestations.find(
            (attestation) => attestation.holderName === holder && !known.has(attestation.code),
          ),
      });
      // The learner may have left the page during the wait, so its state is touched only if it is
      // still shown.
      if (shown()) {
        setIssuing(undefined);
        // A refusal wrote nothing, so the list on screen still holds. After the other outcomes it
        // may have changed and is read again.
        if (outcome.kind !== 'refused') void reload();
      }
      // The session ended meanwhile: nothing to say of it.
      if (!written(outcome) && outcome.error instanceof AcademyAnswerDropped) return sheetNotSent();
      // Hands the outcome to the dialog in the form its sheet hook expects; a refusal leaves the
      // dialog open with its message.
      return sheetEnd(outcome);
    };

  // `link` is the same text the QR encodes, which may be the bare code. The message waits for the
  // clipboard's answer, so success is not announced early.
  const copy = async (link: string) => {
    try {
      await devicePlatform().clipboard.writeText(link);
      if (shown()) AppSnackBar.show('Lien de vérification copié.');
    } catch {
      // A refused clipboard must not read as a copy.
      if (shown()) AppSnackBar.show("Le lien n'a pas pu être copié.", { error: true });
    }
  };

  // A revoked attestation keeps its title, holder and date but loses the QR, the code and the copy
  // button, so nothing is offered for verification.
  const attestationCard = (attestation: AcademyAttestation) => {
    // Chosen once for both the QR and the copy button, so the two cannot differ. An attestation
    // without a verification address falls back to its code.
    const link = attestation.verifyUrl !== '' ? attestation.verifyUrl : attestation.code;
    return (
      <Card key={attestation.code} testId={`attestation-${attestation.code}`}>
        <Typography sx={{ fontWeight: 700 }}>{attestation.programTitle}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {attestation.holderName} · {academyDate(attestation.issuedAtUtc)}
        </Typography>
        {attestation.revoked ? (
          <Typography sx={{ color: AcademyColors.wrong, mt: 1 }}>Attestation révoquée</Typography>
        ) : (
          <Stack spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
            <QrImage text={link} testId={`attestation-qr-${attestation.code}`} />
            <Typography
              data-testid={`attestation-code-${attestation.code}`}
              sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 3, userSelect: 'text' }}
            >
              {attestation.code}
            </Typography>
            <Typography sx={{ textAlign: 'center', fontSize: 13 }}>
              Scannez le QR ou saisissez ce code pour vérifier l’attestation.
            </Typography>
            <Box sx={{ alignSelf: 'flex-end' }}>
              <Button onClick={() => void copy(link)}>Copier le lien</Button>
            </Box>
          </Stack>
        )}
      </Card>
    );
  };

  // Without a final assessment the card only says so. Otherwise it lists the requirements and a
  // button, which needs both `eligible` and no issue under way. Clicking it sends nothing yet: it
  // opens the name dialog.
  const programCard = (program: AcademyAttestationProgram) => {
    const done = program.done;
    // French takes the plural from two: "0 exercice réussi", "1 exercice réussi", "2 exercices
    // réussis".
    const plural = done >= 2 ? 's' : '';
    return (
      <Card key={program.program} testId={`attestation-program-${program.program}`}>
        <Typography sx={{ fontWeight: 700 }}>{program.title}</Typography>
        {!program.hasFinalAssessment ? (
          <Typography>
            Ce parcours n’a pas encore d’évaluation finale : pas d’attestation pour le moment.
          </Typography>
        ) : (
          <Stack spacing={0.75} sx={{ mt: 0.5 }}>
            <Typography>
              {done} exercice{plural} réussi{plural} sur {program.requirements.length}
            </Typography>
            {program.requirements.map((requirement, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: requirements are listed by their place
              <Stack key={index} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                {requirement.done ? (
                  <CheckCircleRounded sx={{ color: AcademyColors.right }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: AcademyColors.grey }} />
                )}
                <Typography>{requirement.title}</Typography>
              </Stack>
            ))}
            <Button
              variant="contained"
              data-testid={`attestation-issue-${program.program}`}
              disabled={!program.eligible || issuing !== undefined}
              onClick={() => setAsking(program)}
            >
              {issuing === program.program
                ? 'Émission…'
                : program.eligible
                  ? 'Obtenir mon attestation'
                  : 'Réussissez tous les exercices pour l’obtenir'}
            </Button>
          </Stack>
        )}
      </Card>
    );
  };

  let body: ReactNode;
  // Failure is tested before the missing answer; in the other order a failed read without data
  // would look like one still loading.
  if (failure !== undefined) {
    body = <AcademyFailure message={failure} retry={() => void load()} />;
  } else if (answer === undefined) {
    body = <AcademyLoading />;
  } else {
    // Programmes with an attestation code are left out, their attestation having its own card
    // above. The empty message needs both lists to be empty.
    const open = answer.programs.filter((program) => program.attestationCode === '');
    body = (
      <Stack spacing={2}>
        {answer.attestations.map(attestationCard)}
        {open.map(programCard)}
        {answer.attestations.length === 0 && open.length === 0 ? (
          <Card testId="attestation-empty">
            Aucun parcours professionnel n’est publié pour le moment. Vos attestations apparaîtront
            ici.
          </Card>
        ) : null}
        <Typography data-testid="attestation-notice" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {answer.notice !== '' ? answer.notice : 'Une attestation Sorvik n’est pas un diplôme.'}
        </Typography>
      </Stack>
    );
  }

  // The dialog is a sibling of `body`, so a reload that swaps the body leaves it mounted with its
  // typed name. It exists only while `asking` is set, so each opening starts from `proposed`
  // again.
  return (
    <AcademyPage title="Mes attestations">
      {body}
      {asking ? (
        <HolderNameDialog
          proposed={name}
          write={issue(asking)}
          close={() => setAsking(undefined)}
        />
      ) : null}
    </AcademyPage>
  );
}

/** The holder's name asked, then sent with `write`; held against every way out meanwhile. */
function HolderNameDialog({
  proposed,
  write,
  close,
}: {
  proposed: string;
  write: SheetWrite<string>;
  /**
   * Clears `asking` in the page, which unmounts the dialog; nothing here sets `open` to false.
   */
  close: () => void;
}) {
  // Made once by the lazy initialiser, so the object given to the form through the context is the
  // one `onClose` consults.
  const [holds] = useState(() => new DismissalHolds());
  return (
    <Dialog
      open
      onClose={() => {
        // Material UI calls this for Escape and for a click on the backdrop. `held` is read at
        // that moment; when it is true the request is ignored and the dialog stays.
        if (!holds.held) close();
      }}
    >
      <OverlayHoldContext.Provider value={holds}>
        <HolderNameForm proposed={proposed} write={write} close={close} />
      </OverlayHoldContext.Provider>
    </Dialog>
  );
}

/**
 * A component of its own below the provider: hooks called here can read the holds from the
 * context, which the component rendering the provider could not.
 */
function HolderNameForm({
  proposed,
  write,
  close,
}: {
  proposed: string;
  write: SheetWrite<string>;
  close: () => void;
}) {
  // `proposed` is only the starting value; a later change of it does not overwrite what was typed.
  const [text, setText] = useState(proposed);
  // The field keeps the raw text while the trimmed one is tested and sent: two spaces before a
  // name and one after are dropped, those between its words stay.
  const holder = text.trim();
  const held = useSheetWrite(write, close);
  // "Annuler" calls `close` directly, past the check in `onClose`, so it has to be disabled itself
  // while a write is busy. "Émettre" is also off for a name that `held` refuses, and editing the
  // name can enable it again.
  return (
    <>
      <DialogTitle>Nom sur l’attestation</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText="Prénom et nom, tels qu’ils doivent apparaître. Ils ne pourront plus être changés."
          slotProps={{ htmlInput: { 'data-testid': 'attestation-name', autoCapitalize: 'words' } }}
        />
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={close}>
          Annuler
        </Button>
        <Button
          data-testid="attestation-name-ok"
          disabled={held.busy || held.refuses(holder)}
          // A blank name sends nothing.
          onClick={() => (holder === '' ? close() : held.send(holder))}
        >
          Émettre
        </Button>
      </DialogActions>
    </>
  );
}
