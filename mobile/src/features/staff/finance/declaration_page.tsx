/*
 * Lets staff look at one declared payment and its slip and, when the account may decide, validate
 * or reject it. The hook owns the amount field, the busy and error state and the writes, and the
 * page component renders what the hook returns. Both decisions go through the same guarded write,
 * which ends in one result: a held decision closes the page, while a failure is told on the page
 * or in the sheet that asked for the reason. Since every request can outlive the page, state
 * changes and navigation after an await first check that the page is still shown.
 */
import ImageRounded from '@mui/icons-material/ImageRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  PaymentDeclarationsApi,
  PaymentDeclarationsException,
  type PendingDeclaration,
  parseAmount,
} from 'varnelo_shared/finance/index';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { inertObjectUrl } from 'varnelo_shared/platform/inert_files';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { failureWords, serverSentence } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
  writeEndWords,
} from '../../../widgets/sheet_write';
import { askReason, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useActionRefusal } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { FinancePageFrame } from './finance_page_frame';
import { amountProblemSentence } from './finance_rules';
import { FINANCE_AMBER, FINANCE_RED } from './finance_ui';

/**
 * Waits for the browser to decode the bytes before showing anything: the state stays undefined
 * behind a spinner, then becomes either an object with the URL or 'unreadable'. A broken image
 * therefore ends in a sentence instead of an empty frame.
 */
function SlipViewer({ bytes }: { bytes: Uint8Array }) {
  const titleId = useSheetTitleId();
  const [image, setImage] = useState<{ url: string } | 'unreadable' | undefined>();
  const [zoomed, setZoomed] = useState(false);
  useEffect(() => {
    const url = inertObjectUrl(bytes, '');
    const element = new Image();
    element.src = url;
    // decode() may settle after the cleanup below has run. Without this flag a late result would
    // put an already revoked URL into the state.
    let shown = true;
    element.decode().then(
      () => {
        if (shown) setImage({ url });
      },
      () => {
        if (shown) setImage('unreadable');
      },
    );
    return () => {
      shown = false;
      // An object URL keeps its data in memory until it is revoked, so each run of the effect
      // releases the one it made, both when the bytes change and when the sheet closes.
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return (
    <Box data-testid="decl-slip" sx={{ px: '16px', pb: '16px' }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 800, mb: '8px' }}>
        Bordereau
      </Typography>
      {image === undefined ? <CircularProgress size={24} /> : null}
      {image === 'unreadable' ? (
        <Typography>Le bordereau n’est pas une image lisible.</Typography>
      ) : null}
      {typeof image === 'object' ? (
        // Tapping zooms in; the box scrolls both ways to pan the zoomed image.
        <Box sx={{ maxHeight: '70vh', overflow: 'auto', touchAction: 'pan-x pan-y pinch-zoom' }}>
          <Box
            component="img"
            src={image.url}
            alt="Bordereau"
            onClick={() => setZoomed((was) => !was)}
            sx={{ display: 'block', width: zoomed ? '250%' : '100%', cursor: 'zoom-in' }}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/** Why a session that has not passed the second factor decides nothing. */
const SECOND_FACTOR_FIRST =
  'Activez d’abord la double authentification de votre compte pour décider.';

/** A refusal of a decision: the missing second factor by name, else the server's sentence. */
function decisionRefusal(failure: unknown): string {
  // The order matters: a missing second factor gets its own instruction even if the server also
  // sent a sentence, and the general failure words serve only when neither applies.
  if (failure instanceof PaymentDeclarationsException) {
    if (failure.mfaRequired) return SECOND_FACTOR_FIRST;
    const said = serverSentence(failure.serverMessage);
    if (said !== undefined) return said;
  }
  return failureWords(failure);
}

/**
 * Holds everything the page needs to decide on one declaration. The inner functions build on each
 * other: decide sends and returns an end, run and fromSheet adapt that end to the page or to a
 * sheet, and validate and reject choose between them.
 */
function useDeclarationDecision(tenantId: string, declaration: PendingDeclaration) {
  const writes = useWriteGuard();
  // A question and its decision are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const [api] = useState(() => new PaymentDeclarationsApi());
  // Kept in a ref so that the same instance, and the keys it holds, survive re-renders; a fresh
  // one per render would lose the key a retry depends on.
  const decision = useRef(new OnceWrite());
  // Read once, at mount: the field starts at the declared amount without its fraction, so 12500.4
  // shows as 12500, and later renders leave what the user typed alone.
  const [amount, setAmount] = useState(() =>
    String(roundHalfAwayFromZero(declaration.declaredAmount)),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const money = (value: number) => PlatformHomeFormat.money(value, declaration.currency);

  // A decision keeps its key across retries; after a lost answer, the pending list tells
  // whether the declaration is still waiting for one. Undefined while another decision runs.
  const decide = (action: unknown, send: (key: string) => Promise<void>, success: string) =>
    writes.run(async (): Promise<SheetWriteEnd> => {
      // Set inside the guarded function, so an attempt the guard turns away neither clears the
      // error on screen nor touches the busy state of the running one.
      setBusy(true);
      setError(undefined);
      const outcome = await decision.current.run(action, {
        send,
        // Used when the answer was lost: finding the id in the tenant's pending list gives
        // undefined, meaning the decision did not take effect, while its absence gives true,
        // meaning the declaration has left the list.
        readBack: async () =>
          (await api.pending(tenantId)).items.some((item) => item.id === declaration.id)
            ? undefined
            : true,
      });
      // Only the state change depends on the page. The end is returned either way, so the caller
      // can still tell the user how the write finished after they have left.
      if (stillShown()) setBusy(false);
      return sheetEnd(outcome, success, decisionRefusal);
    });
  /** A decision held: the page, whose declaration is no longer waiting, closes. */
  const leave = () => {
    // pop acts on whatever screen is on top, so calling it after the user has already gone back
    // would close an unrelated page.
    if (stillShown()) navigation.pop();
  };
  /** A decision of the page itself: a failure is said on the page. */
  const run = async (...sent: Parameters<typeof decide>) => {
    // decide gives undefined when the guard did not run it. Turning that into a "not sent" end
    // means the code below has a result to report in every case.
    const end = (await decide(...sent)) ?? sheetNotSent();
    // The success is told before leaving and without checking the page, so it is announced even
    // when the user went back during the request. A failure has its place on the page and is
    // dropped once the page is gone.
    if (end.held) {
      tellWriteEnd(end);
      leave();
    } else if (stillShown()) setError(writeEndWords(end));
  };
  /** A decision sent from the sheet that asked its reason, which says a refusal and stays open. */
  const fromSheet = async (...sent: Parameters<typeof decide>): Promise<SheetWriteEnd> =>
    (await decide(...sent)) ?? sheetNotSent();

  // Nothing is sent until the text has passed both checks. The gap from the declared amount then
  // picks the path: a reason sheet, or a direct write with an empty reason.
  const validate = async () => {
    // The result is either a number or one of three problem words. The first test handles two of
    // them with a sentence that depends on the currency; the second handles the last one, which
    // leaves a plain number for the code after it.
    const typed = parseAmount(amount, declaration.currency);
    if (typed === 'finer_than_unit' || typed === 'too_large') {
      setError(amountProblemSentence(typed, declaration.currency));
      return;
    }
    // Written as a negated comparison so that NaN is refused together with zero and negative
    // amounts.
    if (typed === 'not_an_amount' || !(typed > 0)) {
      setError('Le montant validé doit être supérieur à zéro.');
      return;
    }
    // Builds the arguments for decide in one place, so both paths send the same thing. The action
    // names the reason and the amount because they are part of what is being decided, and "as
    // const" keeps the array a tuple that can be spread into parameters.
    const send = (reason: string) =>
      [
        ['validate', reason, typed],
        (key: string) => api.validate(tenantId, declaration.id, reason, typed, key),
        'Versement validé',
      ] as const;
    // The margin absorbs the rounding of the prefilled field. Declared 12500.4 and left at 12500,
    // the gap is 0.4 and no reason is asked; typed as 12000, the gap is 500.4 and the sheet opens.
    // A declared 12500.5 prefilled as 12501 differs by exactly 0.5 and still passes.
    if (Math.abs(typed - declaration.declaredAmount) > 0.5) {
      const held = await askReason('Valider ce montant', 'Montant différent du versement', {
        message: `Déclaré : ${money(declaration.declaredAmount)} · validé : ${money(typed)}.`,
        label: 'Motif',
        required: true,
        write: (reason) => fromSheet(...send(reason)),
      });
      // undefined means that the sheet closed without a held decision, so the page stays open with
      // the typed amount intact.
      if (held !== undefined) leave();
    } else await run(...send(''));
  };

  const reject = async () => {
    // Unlike a validation, a rejection asks for its reason every time, and its write always starts
    // from the sheet, so a refusal is read there and the reason can be corrected without retyping
    // it.
    const held = await askReason('Rejeter', 'Rejeter le versement', {
      message: 'Le parent sera informé du motif.',
      label: 'Motif',
      required: true,
      write: (reason) =>
        fromSheet(
          ['reject', reason],
          (key) => api.reject(tenantId, declaration.id, reason, key),
          'Versement rejeté',
        ),
    });
    if (held !== undefined) leave();
  };

  // This is a plain read, so it uses neither guard and leaves the busy state alone: the slip can
  // be consulted without blocking the decision buttons.
  const bordereau = async () => {
    try {
      const bytes = await api.bordereau(tenantId, declaration.id);
      // The download may finish after the user has left, and the sheet would then open over
      // another screen.
      if (!stillShown()) return;
      void openSheet<never>(() => <SlipViewer bytes={bytes} />);
    } catch {
      if (stillShown()) setError('Le bordereau n’a pas pu être chargé.');
    }
  };

  return {
    amount,
    setAmount,
    busy,
    error,
    // Both decisions start through the same guard, so a tap on one while the other is asking its
    // reason or sending does nothing.
    validate: () => asks.start(validate),
    reject: () => asks.start(reject),
    bordereau,
    money,
  };
}

/** One payment declaration: the slip, and for those who may decide, validation or rejection. */
export function DeclarationPage({
  tenantId,
  declaration,
  canDecide,
}: {
  tenantId: string;
  declaration: PendingDeclaration;
  canDecide: boolean;
}) {
  const decision = useDeclarationDecision(tenantId, declaration);
  // The server tells whether this declaration may be decided; the table, whether this account
  // may, in this session: one that has not passed the second factor is told so.
  const refusal = useActionRefusal('declarationDecision');
  // Both conditions must hold. With canDecide true and a refusal of 'second-factor', the buttons
  // and the amount field give way to the notice about the second factor; with no refusal but
  // canDecide false, the notice speaks of the role instead.
  const decides = refusal === undefined && canDecide;
  const receipt = declaration.provisionalReceiptNumber;
  const line = { fontSize: 14, color: KestoTone.ink, mt: '4px' };
  return (
    <FinancePageFrame
      testId="declaration-page"
      title={receipt === '' ? 'Versement' : `Versement ${receipt}`}
      busy={decision.busy}
      bottomBar={
        decides ? (
          <>
            <Button
              data-testid="decl-reject"
              variant="outlined"
              color="error"
              disabled={decision.busy}
              onClick={() => void decision.reject()}
            >
              Rejeter
            </Button>
            <Button
              data-testid="decl-validate"
              variant="contained"
              sx={{ flex: 1 }}
              disabled={decision.busy}
              onClick={() => void decision.validate()}
            >
              Valider
            </Button>
          </>
        ) : undefined
      }
    >
      <Box sx={{ p: '16px' }}>
        <KestoCard padding={16}>
          <Typography sx={{ fontSize: 26, fontWeight: 900 }}>
            {decision.money(declaration.declaredAmount)}
          </Typography>
          <Typography sx={line}>Élève : {declaration.studentName}</Typography>
          <Typography sx={line}>Déclaré par : {declaration.payerName}</Typography>
          <Typography sx={line}>
            Le {PlatformHomeFormat.dateTime(declaration.declaredAt)}
          </Typography>
          {declaration.bankAccount !== '' ? (
            <Typography sx={line}>Compte : {declaration.bankAccount}</Typography>
          ) : null}
          {declaration.note !== '' ? (
            <Typography sx={line}>Note : {declaration.note}</Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
            {declaration.overdueMinutes > 0 ? (
              <KestoPill label="En retard de traitement" color={FINANCE_RED} />
            ) : null}
            {declaration.provisionallyCredited ? (
              <KestoPill label="Crédité provisoirement" color={FINANCE_AMBER} />
            ) : null}
          </Box>
        </KestoCard>
        <Button
          data-testid="decl-bordereau"
          variant="outlined"
          startIcon={<ImageRounded />}
          fullWidth
          sx={{ mt: '12px' }}
          onClick={() => void decision.bordereau()}
        >
          Voir le bordereau
        </Button>
        {decides ? (
          <TextField
            label={`Montant à valider (${declaration.currency})`}
            value={decision.amount}
            onChange={(event) => decision.setAmount(event.target.value)}
            helperText="Modifiez-le si le bordereau montre un autre montant."
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'decl-amount' } }}
            sx={{ mt: '16px' }}
          />
        ) : (
          <Box sx={{ mt: '16px' }}>
            <KestoNotice
              icon={LockRounded}
              title="Décision réservée"
              text={
                refusal === 'second-factor'
                  ? SECOND_FACTOR_FIRST
                  : 'Votre rôle peut consulter ce versement, pas le valider.'
              }
              color={KestoTone.muted}
            />
          </Box>
        )}
        {decision.error !== undefined ? (
          <Typography
            data-testid="decl-error"
            sx={{ mt: '12px', color: FINANCE_RED, fontSize: 13 }}
          >
            {decision.error}
          </Typography>
        ) : null}
      </Box>
    </FinancePageFrame>
  );
}
