// The parent's declaration of a bank deposit for one child: what it pays, the amount on the slip,
// the slip's photo rated on the phone, a note; then the provisional receipt.
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  DeclarationReceipt,
  type MyDeclaration,
  type OpenInvoice,
  type ParentFinanceApi,
  ParentFinanceException,
  type ParentFinanceOverview,
} from '../api/parent_finance_api';
import { useUnsentInput } from '../auth/unsent_input';
import { useFamilyViewHost } from '../family/school_grades/family_view_host';
import { pad2 } from '../format/dates';
import { groupThousands } from '../format/money';
import { roundHalfAwayFromZero } from '../format/rounding';
import { HeldBefore, heldValue, OnceWrite, written } from '../http/once_write';
import { asNumber } from '../json/lenient_json';
import { SingleFlight } from '../util/single_flight';
import type { BordereauSource, CapturedBordereau } from './bordereau_capture';

/**
 * Undefined stands for a cancelled pick and keeps the current photo; a rejection stands for a
 * refused camera or gallery and drops it.
 */
export type PickBordereauPhoto = (source: BordereauSource) => Promise<Uint8Array | undefined>;
/**
 * Rejects when the photo cannot be read; the flow then shows the same sentence as for a refused
 * pick.
 */
export type AnalyzeBordereauPhoto = (bytes: Uint8Array) => Promise<CapturedBordereau>;

export const UNREADABLE_PHOTO = "Cette photo n'a pas pu être lue. Reprenez-la.";
export const DUPLICATE_SLIP =
  "Ce bordereau a déjà été envoyé. Vous n'avez rien à refaire : retrouvez-le dans votre historique.";
/**
 * Applied twice: as the input's maxLength, and by the setter, which also cuts text set by code.
 */
export const NOTE_MAX_LENGTH = 200;

/**
 * The declaration's fields as the service names them: a refusal's errors of those the screen draws
 * show beside them (the invoices' only while there are some to tick), the others in the notice.
 */
function declarationFields(overview: ParentFinanceOverview): string[] {
  // These names are both the keys under which the screen looks up a refusal's errors and the list
  // given to the host, so the spelling has to agree on both sides.
  const fields = ['amount', 'bordereau', 'note'];
  return overview.openInvoices.length > 0 ? [...fields, 'targetInvoiceIds'] : fields;
}

/** The typed amount: blanks (U+202F included) dropped, a point as decimal separator; none otherwise. */
export function declaredAmountValue(text: string): number | undefined {
  // "15 000" becomes "15000" and reads 15000. A comma is left in place, so "15,5" gives undefined.
  // Zero is returned as 0, which makes callers responsible for requiring a positive amount.
  const compact = text.trim().replace(/[\s\u202F]/g, '');
  return compact === '' ? undefined : asNumber(compact);
}

/** Units (halves away from zero) grouped by three with U+202F; no currency. */
export function declarationMoney(amount: number): string {
  // Rounded before grouping, so no decimals reach the grouping: 10000.4 is shown as 10 000.
  return groupThousands(String(roundHalfAwayFromZero(amount)));
}

/** The amount text of a selection: the ticked balances in whole units, "" when nothing is due. */
export function amountOfSelection(
  invoices: readonly OpenInvoice[],
  selected: ReadonlySet<number>,
): string {
  // Balances are added first and rounded once: 100.4 + 100.4 = 200.8 gives "201", where rounding
  // each would give 200. Ids that match no invoice add nothing.
  let total = 0;
  for (const invoice of invoices) if (selected.has(invoice.id)) total += invoice.balance;
  // A zero or negative total gives an empty field. A total such as 0.4 is positive but rounds to
  // "0", which the sending condition then refuses.
  return total > 0 ? String(roundHalfAwayFromZero(total)) : '';
}

/**
 * getMonth counts from 0, hence the + 1; the day and month are those of the device's time zone.
 */
function dayMonth(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}

/** "Réponse attendue avant le dd/MM à HH h mm." in local time. */
export function answerDueLine(date: Date): string {
  // 5 March at 09:05 gives "Réponse attendue avant le 05/03 à 09 h 05."
  return `Réponse attendue avant le ${dayMonth(date)} à ${pad2(date.getHours())} h ${pad2(date.getMinutes())}.`;
}

export interface PaymentDeclarationFlowProps {
  api: ParentFinanceApi;
  studentId: number;
  studentName: string;
  overview: ParentFinanceOverview;
  /** The child's account currency, written as its code. */
  currency: string;
  /**
   * The picker and the analysis are passed in, so the flow runs the same with a device camera or
   * with scripted photos.
   */
  pickPhoto: PickBordereauPhoto;
  analyzePhoto: AnalyzeBordereauPhoto;
  /**
   * Called from the receipt screen's button, not at the moment the declaration is stored.
   */
  onDone: () => void;
}

/** The flow's state and steps; every async result applies only while the screen is shown. */
function useDeclarationFlow({
  api,
  studentId,
  overview,
  pickPhoto,
  analyzePhoto,
}: PaymentDeclarationFlowProps) {
  // Undefined when no invoice is open; the selection and the amount then both start empty.
  const first = overview.openInvoices[0];
  // The initial function runs on the first render only: a later overview does not reset what the
  // parent has ticked.
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () => new Set(first ? [first.id] : []),
  );
  // Kept as text so that half-typed input survives; the number is derived from it at each render.
  const [amountText, setAmountText] = useState(() =>
    first ? amountOfSelection(overview.openInvoices, new Set([first.id])) : '',
  );
  const [noteText, setNoteText] = useState('');
  const [captured, setCaptured] = useState<CapturedBordereau>();
  // Drives the labels and disabled buttons. It is not the guard against a double tap, because a
  // second tap can come before the next render.
  const [sending, setSending] = useState(false);
  // One tap, one write: the guard is set before the first wait, not read from a render.
  const [flight] = useState(() => new SingleFlight());
  const host = useFamilyViewHost();
  // The declaration is sent once whatever its retries; after a lost answer the child's own
  // declarations are read back, among those listed before its first attempt.
  const [declaring] = useState(() => new OnceWrite());
  const [declared] = useState(
    () =>
      new HeldBefore<MyDeclaration>(
        async () => (await api.overview(studentId)).myDeclarations,
        (declaration) => declaration.id,
      ),
  );
  // Each photo taken is another slip: its number tells two declarations apart.
  const photoNumber = useRef(0);
  // The sentence for the notice; errors tied to a field are kept apart in refused.
  const [error, setError] = useState<string>();
  const [refused, setRefused] = useState<Readonly<Record<string, string>>>({});
  // Once set, the form gives way to the receipt for good, as nothing here clears it.
  const [receipt, setReceipt] = useState<DeclarationReceipt>();
  // A slip photographed or a note typed, not declared yet: told if the session ends elsewhere.
  useUnsentInput(() => receipt === undefined && (captured !== undefined || noteText.trim() !== ''));
  // A ref and not state: async steps must see the present value, not the one captured by the
  // render that started them.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false and every result would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const amount = declaredAmountValue(amountText);
  // Also decides "0" and unreadable text: 0 fails the last test, undefined the one before it.
  const canSend = !sending && captured !== undefined && amount !== undefined && amount > 0;

  const toggle = (id: number) => {
    // A fresh Set, since React skips the update when it is given the same object back.
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelected(next);
    // The selection rewrites the amount, so a figure typed by hand is lost at the next tick. With
    // 12 ticked at 25000, adding 7 at 10000.4 puts "35000".
    setAmountText(amountOfSelection(overview.openInvoices, next));
  };

  // Clears the former photo as well: after a failed retake, the earlier slip must not remain ready
  // to send beneath an error.
  const unreadable = () => {
    if (!shown.current) return;
    setCaptured(undefined);
    setError(UNREADABLE_PHOTO);
  };

  const take = async (source: BordereauSource) => {
    // Cleared before picking, so even a cancelled pick removes an old notice.
    setError(undefined);
    let bytes: Uint8Array | undefined;
    try {
      // Has its own try, which keeps a refused pick apart from a cancelled one: only the first
      // leads to unreadable.
      bytes = await pickPhoto(source);
    } catch {
      // A refused camera or gallery is met like a photo that cannot be read.
      unreadable();
      return;
    }
    // A cancelled pick stops here with the earlier photo and its number untouched.
    if (!bytes || !shown.current) return;
    try {
      const next = await analyzePhoto(bytes);
      // Checked again because the screen may have closed during the analysis.
      if (!shown.current) return;
      // Moves only when the analysis succeeds, together with the photo it numbers; after a
      // cancelled pick, a retry still describes the same slip.
      photoNumber.current += 1;
      setCaptured(next);
    } catch {
      unreadable();
    }
  };

  const send = () =>
    flight.run(async () => {
      // Repeats the button's condition inside the guarded step, and narrows the types for the code
      // below. Writing !(amount > 0) turns away NaN too, which amount <= 0 would let through.
      if (amount === undefined || !(amount > 0) || !captured) return;
      setSending(true);
      setError(undefined);
      setRefused({});
      // The values of the render in which the tap took place, so typing during the wait does not
      // alter what is sent. The ids are sorted as numbers, [12, 7] becoming [7, 12], so the order
      // of ticking does not make a different declaration.
      const input = {
        studentId,
        amount,
        targetInvoiceIds: [...selected].sort((a, b) => a - b),
        photo: captured.bytes,
        fileName: captured.fileName,
        note: noteText.trim(),
        quality: captured.report.toJson(),
      };
      // Whole units, for finding the declaration again: 1500.4 sent and 1500 listed both compare
      // as 1500.
      const sent = roundHalfAwayFromZero(amount);
      // The first argument describes the declaration, with the photo's number in place of its
      // bytes; the real bytes travel only through input in the send callback.
      const outcome = await declaring.run(
        { ...input, photo: photoNumber.current },
        {
          send: async (key) => {
            // Awaited ahead of the write: if the list were taken afterwards, the new declaration
            // could count as an old one and never be recognised.
            await declared.before(key);
            return api.declare(input, key);
          },
          readBack: async (key) => {
            // Two conditions together: absent from the list held for this key, and equal in
            // rounded amount. The second leaves out a declaration of another sum made in the
            // meantime.
            const found = await declared.madeSince(
              key,
              (declaration) => roundHalfAwayFromZero(declaration.amount) === sent,
            );
            // Undefined passes through when nothing matches; otherwise the receipt is rebuilt from
            // the declaration found, so both ways lead to the same screen.
            return found && DeclarationReceipt.ofDeclaration(found);
          },
        },
      );
      // One check covers all the updates below, since nothing waits between them.
      if (!shown.current) return;
      // A recovered declaration counts as written, so the parent sees the receipt and not an
      // error.
      if (written(outcome)) setReceipt(heldValue(outcome));
      else setError(host.outcomeWords(outcome, refusalWords));
      // Only a refusal carries an error that can be spread over the fields; a lost connection
      // leaves them unmarked.
      if (outcome.kind === 'refused') setRefused(host.refusalFields(outcome.error, fields));
      setSending(false);
    });

  // Declared after send yet used within it: send runs on a later tap, when this constant and
  // refusalWords already have their values.
  const fields = declarationFields(overview);
  /**
   * A slip already declared says where to find it; any other refusal in the app's words, but for
   * the field errors shown beside their fields.
   */
  const refusalWords = (error: unknown) =>
    error instanceof ParentFinanceException && error.duplicate
      ? DUPLICATE_SLIP
      : host.failureWords(error, fields);

  return {
    selected,
    amountText,
    setAmountText,
    noteText,
    // The setter is wrapped so that the limit holds for any caller; 250 characters are cut to the
    // first 200.
    setNoteText: (text: string) => setNoteText(text.slice(0, NOTE_MAX_LENGTH)),
    captured,
    sending,
    error,
    refused,
    receipt,
    canSend,
    toggle,
    take,
    send,
  };
}

/**
 * Shared frame of the advice, error and receipt boxes; callers add their own layout or text colour
 * by passing an array to sx.
 */
const box = (bg: string, border: string) => ({
  p: '12px',
  borderRadius: '10px',
  bgcolor: bg,
  border: `1px solid ${border}`,
});

/** The declaration screen, then its done screen. French only. */
export function PaymentDeclarationFlow(props: PaymentDeclarationFlowProps) {
  // Must stay above the early return for the receipt, as React needs the same hooks to run on
  // every render.
  const flow = useDeclarationFlow(props);
  const { overview, currency, studentName } = props;
  if (flow.receipt) return <DoneScreen receipt={flow.receipt} onDone={props.onDone} />;

  // Sending is tested first, so "Envoi…" shows even for a photo with a blocking finding. Without a
  // photo the last label applies.
  const sendLabel = flow.sending
    ? 'Envoi…'
    : flow.captured?.report.hasBlocking
      ? 'Envoyer quand même'
      : "Envoyer à l'école";
  // Undefined until a photo is held, which hides both quality boxes; after that exactly one of
  // them shows, depending on whether there are issues.
  const report = flow.captured?.report;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Déclarer un versement — {studentName}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>
        {`Après votre versement à la banque, envoyez la photo du bordereau : l'école le vérifie sous ${overview.validationHours} h${overview.provisionalCredit ? " et votre compte est crédité à titre provisoire dès l'envoi" : ''}.`}
      </Typography>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        1. Que payez-vous ?
      </Typography>
      {overview.openInvoices.length === 0 ? (
        <Typography sx={{ fontSize: 14 }}>
          Aucune échéance ouverte : vous pouvez tout de même déclarer un versement (avance).
        </Typography>
      ) : (
        <Box>
          {overview.openInvoices.map((invoice) => (
            <Box
              key={invoice.id}
              component="label"
              data-testid={`decl-invoice-${invoice.id}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer' }}
            >
              <Checkbox
                checked={flow.selected.has(invoice.id)}
                onChange={() => flow.toggle(invoice.id)}
              />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{invoice.label}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`${declarationMoney(invoice.balance)} ${currency} à régler${invoice.dueDate ? ` · avant le ${dayMonth(invoice.dueDate)}` : ''}`}
                </Typography>
              </Box>
            </Box>
          ))}
          <ChoiceError text={flow.refused.targetInvoiceIds} />
        </Box>
      )}
      <TextField
        label={`Montant versé (${currency})`}
        error={flow.refused.amount !== undefined}
        helperText={flow.refused.amount ?? 'Le montant écrit sur votre bordereau.'}
        value={flow.amountText}
        onChange={(event) => flow.setAmountText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'decl-amount' } }}
      />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        2. La photo du bordereau
      </Typography>
      <Box sx={[box('#E0F2FE', '#BAE6FD'), { fontSize: 14 }]}>
        Posez le bordereau à plat sur une table, bien éclairé, sans reflet. Tenez le téléphone droit
        au-dessus et cadrez les quatre bords. Le montant, la date et le numéro d'opération doivent
        être lisibles.
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="contained"
          disableElevation
          data-testid="decl-camera"
          startIcon={<CameraAltOutlined />}
          disabled={flow.sending}
          onClick={() => void flow.take('camera')}
          sx={{ flex: 1 }}
        >
          {flow.captured ? 'Reprendre la photo' : 'Prendre la photo'}
        </Button>
        <Button
          variant="outlined"
          data-testid="decl-gallery"
          startIcon={<PhotoLibraryOutlined />}
          disabled={flow.sending}
          onClick={() => void flow.take('gallery')}
          sx={{ flex: 1 }}
        >
          Choisir dans la galerie
        </Button>
      </Box>
      <ChoiceError text={flow.refused.bordereau} />
      {report && report.issues.length === 0 ? (
        <Box
          data-testid="decl-quality-ok"
          sx={[box('#DCFCE7', '#86EFAC'), { display: 'flex', gap: '8px', alignItems: 'center' }]}
        >
          <CheckCircleRounded sx={{ color: '#15803D' }} />
          Photo nette et lisible.
        </Box>
      ) : null}
      {report && report.issues.length > 0 ? (
        <Box data-testid="decl-quality-advice" sx={box('#FEF3C7', '#FCD34D')}>
          {report.issues.map((advice) => (
            <Box key={advice.issue} sx={{ mb: '8px' }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{advice.title}</Typography>
              <Typography sx={{ fontSize: 13 }}>{advice.hint}</Typography>
            </Box>
          ))}
          <Typography sx={{ fontStyle: 'italic', fontSize: 13 }}>
            {report.hasBlocking
              ? "Nous vous conseillons de reprendre la photo : l'école risque de ne pas pouvoir la lire."
              : 'Vous pouvez envoyer cette photo, ou la reprendre pour de meilleurs résultats.'}
          </Typography>
        </Box>
      ) : null}
      <TextField
        label="Un mot pour l'école (facultatif)"
        value={flow.noteText}
        onChange={(event) => flow.setNoteText(event.target.value)}
        error={flow.refused.note !== undefined}
        helperText={flow.refused.note}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH, 'data-testid': 'decl-note' } }}
      />
      {flow.error ? (
        <Box
          data-testid="decl-error"
          role="alert"
          sx={[box('#FEE2E2', '#FCA5A5'), { color: '#991B1B' }]}
        >
          {flow.error}
        </Box>
      ) : null}
      <Button
        variant="contained"
        disableElevation
        data-testid="decl-send"
        disabled={!flow.canSend}
        onClick={() => void flow.send()}
      >
        {sendLabel}
      </Button>
    </Box>
  );
}

/** A refusal's error of what is chosen rather than typed (the invoices, the photo), under it. */
function ChoiceError({ text }: { text: string | undefined }) {
  // Renders nothing without an error, so callers can place it unconditionally. It is meant for
  // controls that have no helperText, unlike the two text fields.
  if (text === undefined) return null;
  return (
    <Typography role="alert" sx={{ fontSize: 12.5, color: 'error.main' }}>
      {text}
    </Typography>
  );
}

/**
 * Draws everything from the receipt, including its own currency, not from what was typed, so a
 * declaration recovered after a lost answer shows in the same way. The credit sentence depends on
 * provisionallyCredited, and the deadline line is left out when the receipt has no date.
 */
function DoneScreen({ receipt, onDone }: { receipt: DeclarationReceipt; onDone: () => void }) {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ textAlign: 'center' }}>
        <CheckCircleRounded sx={{ color: '#16A34A', fontSize: 72 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Versement déclaré
        </Typography>
      </Box>
      <Box data-testid="decl-receipt" sx={box('#FFFFFF', '#E5E7EB')}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Reçu provisoire</Typography>
        <Typography sx={{ fontWeight: 700 }}>{receipt.receiptNumber}</Typography>
        <Typography>{`${declarationMoney(receipt.amount)} ${receipt.currency}`}</Typography>
        <Typography data-testid="decl-receipt-status" sx={{ fontSize: 14, mt: '8px' }}>
          {receipt.provisionallyCredited
            ? "Votre compte est crédité à titre provisoire. L'école vérifie votre bordereau et vous confirmera la validation."
            : "L'école vérifie votre bordereau et vous confirmera la validation."}
        </Typography>
        {receipt.validationDueByUtc ? (
          <Typography sx={{ fontSize: 14, mt: '4px' }}>
            {answerDueLine(receipt.validationDueByUtc)}
          </Typography>
        ) : null}
      </Box>
      <Button variant="contained" disableElevation data-testid="decl-close" onClick={onDone}>
        Terminer
      </Button>
    </Box>
  );
}
