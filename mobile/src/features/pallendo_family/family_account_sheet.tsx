// The parent's account panel: first name, sign-in phone and e-mail (each confirmed by a code), the
// reminders and their hour, privacy, biometric unlocking and sign-out.
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type BiometricKind, BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import type { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import {
  type FamilyAccount,
  FamilyCodeChannel,
  type FamilyCodeRequest,
} from 'varnelo_shared/family/family_auth_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { failureWords } from '../../l10n/failure_words';
import { FontFamily, fontStack } from '../../theme/fonts';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { type SheetWrite, sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { useSheetTitleId } from '../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useFieldErrors } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { PallendoReminders } from '../pallendo/pallendo_reminders';
import { type CloseDialog, FamilyDialogTitle, openFamilyDialog } from './family_dialogs';
import type { PushFamilyPage } from './family_pages';
import { FamilyPrivacyPage } from './family_privacy_page';

/**
 * Lets a parent read and change the account from one panel, with small dialogs for the writes. The
 * panel loads the account through the screen-load hook and keeps the single copy shown. Each
 * dialog sends its write through a OnceWrite, so a lost answer is settled by reading the account
 * back, and the account the write ends with replaces the loaded one. The reminders and the
 * biometric switch stand apart from that load: they take their state from the phone's reminder
 * settings and from the shared lock. Leaving for the privacy page or signing out closes the panel
 * first.
 */
const HOURS = [17, 18, 19, 20];

/**
 * onChanged is awaited after a name has been saved, once the panel shows the new account. onLogout
 * serves two places: the sign-out button here and the privacy page, which receives it as a prop.
 */
export interface FamilyAccountSheetProps {
  authApi: FamilyAuthApi;
  api: PallendoApi;
  onLogout: () => Promise<void>;
  onChanged: () => Promise<void>;
  close: () => void;
  /** Opens a page over the home (the sheet itself lies outside the page stack). */
  push: PushFamilyPage;
}

/**
 * The title takes the width left by the icon and the action. minWidth 0 with overflowWrap lets a
 * long e-mail address break inside its box; without them it could push the button out of the row.
 */
function SheetRow({
  icon,
  title,
  action,
  testId,
}: {
  icon: ReactNode;
  title: ReactNode;
  action?: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}
    >
      <Box sx={{ color: HomeColors.primary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{title}</Box>
      {action}
    </Box>
  );
}

/**
 * Edits a local copy of the name. The saved account doesn't travel through close: editName keeps
 * it in its own variable while write runs, so what this dialog closes with is not read.
 */
function NameDialog({
  initial,
  write,
  close,
}: {
  initial: string;
  /** Saves the name while the dialog stays open; it closes once the server holds it. */
  write: SheetWrite<string>;
  close: CloseDialog<string | undefined>;
}) {
  const [text, setText] = useState(initial);
  // A refusal of firstName is shown under the field and any other failure in the alert below. The
  // typed text lives in this dialog's state, so it is still there for a retry after a failure.
  const saving = useSheetWrite(write, close, { fields: ['firstName'] });
  // A blank name saves nothing: the dialog closes as it did.
  const save = () => (text.trim() === '' ? close(undefined) : saving.send(text));
  return (
    <>
      <FamilyDialogTitle>Votre prénom</FamilyDialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={saving.fieldErrors.firstName !== undefined}
          helperText={saving.fieldErrors.firstName}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', 'data-testid': 'account-name-field' },
          }}
        />
        {saving.failure ? (
          <Box role="alert" sx={{ color: HomeColors.danger, fontWeight: 700, mt: '12px' }}>
            {saving.failure}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={saving.busy}
          onClick={() => close(undefined)}
          sx={{ textTransform: 'none' }}
        >
          Annuler
        </Button>
        <Button
          data-testid="account-name-save"
          disabled={saving.busy || saving.refuses(text)}
          onClick={save}
          sx={{ textTransform: 'none' }}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One dialog with two steps. While request is undefined it asks for the contact; once a code has
 * been sent it asks for that code, and nothing leads back to the first step short of closing.
 * Cancelling closes with undefined, which leaves the sheet's account as it was.
 */
function ContactDialog({
  authApi,
  channel,
  shown,
  close,
}: {
  authApi: FamilyAuthApi;
  channel: FamilyCodeChannel;
  /** The account as the sheet shows it: a read-back tells the new contact by its change. */
  shown: FamilyAccount | undefined;
  close: CloseDialog<FamilyAccount | undefined>;
}) {
  const writes = useWriteGuard();
  // The code is checked once whatever the retries: a repeat would meet the code already used.
  const verifying = useRef(new OnceWrite());
  // The channel is fixed for the life of the dialog and decides the wording, the keyboard, the
  // refused field to look for and the account field compared in the read-back.
  const sms = channel === FamilyCodeChannel.sms;
  const stillShown = useStillShown();
  const [value, setValue] = useState('');
  const [code, setCode] = useState('');
  // Its presence is the step switch: the field, the button label, the failure shown and what the
  // button does all follow from it.
  const [request, setRequest] = useState<FamilyCodeRequest | undefined>();
  // Kept in a ref so that one instance lasts across renders. A new one on each render would forget
  // the key of the previous attempt, and a retry would then count as a fresh request.
  const codeRequest = useRef(new OnceWrite());
  // Covers the request for a code; the check of the code has its own busy flag in verify. The two
  // are joined in sending.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A refusal's error of the field in view (the contact, then the code) shows beside it.
  const contactField = sms ? 'phone' : 'email';
  const refused = useFieldErrors([contactField]);

  // The code checked closes the sheet with the account as the server holds it.
  const verified = useRef<FamilyAccount | undefined>(undefined);
  // The account is left in the verified ref and not in state because the closing callback reads it
  // right after the write ends. A ref gives the new value at once, whereas a state variable would
  // still hold the one of the render that made the callback.
  const verify = useSheetWrite<{ challengeId: string; code: string }>(
    async (answer) => {
      // Gives the field this dialog is changing, so that a change of the other contact doesn't
      // count in the comparison below.
      const contactOf = (account: FamilyAccount | undefined) =>
        sms ? account?.phoneE164 : account?.email;
      // The challenge and the code together name the write. A corrected code is therefore a
      // different write from the refused one, while the same code sent again is a retry of the
      // same write and goes out under the key OnceWrite hands to send.
      const outcome = await verifying.current.run([answer.challengeId, answer.code], {
        send: (key) => authApi.verifyContact(answer.challengeId, answer.code, key),
        readBack: async () => {
          const read = await authApi.account();
          // With no number on the account, the shown phone is ''. If the read-back now holds a
          // number, the two differ and the account read counts as the result; if it is still '',
          // undefined says that the change has not been seen.
          return contactOf(read) !== contactOf(shown) ? read : undefined;
        },
      });
      // Must come before the return: once the sheet end reports success, the closing callback
      // passes on whatever the ref holds at that moment.
      if (written(outcome)) verified.current = heldValue(outcome);
      return sheetEnd(outcome);
    },
    () => close(verified.current),
    { fields: ['code'] },
  );

  // The code asked shows in the sheet, which stays for it to be typed.
  const ask = () =>
    writes.run(async () => {
      // Set inside the guarded run, together with the clearing of the last attempt's errors, so an
      // old refusal doesn't stay beside the field while the new request is under way.
      setBusy(true);
      setError(undefined);
      refused.clear();
      try {
        // A retry of the same request reuses its key: no second code goes out.
        const sent = await codeRequest.current.sendKeyed([channel, value], (key) =>
          authApi.requestContactCode(channel, value, key),
        );
        // Storing the request is what turns the dialog to its second step. An answer that arrives
        // after the dialog has gone is dropped.
        if (stillShown()) setRequest(sent);
      } catch (failure) {
        // The text returned by tell goes to the alert, while an error that belongs to the contact
        // field is read from refused.beside and shown under the field.
        if (stillShown()) setError(refused.tell(failure));
      } finally {
        if (stillShown()) setBusy(false);
      }
    });
  // Stays undefined until a code has been sent. The button uses it both to choose its action and
  // to ask verify whether this exact pair is one it refuses to send again.
  const checking = request && { challengeId: request.challengeId, code };
  // One button serves both steps: without a request it asks for a code, with one it checks the
  // code typed.
  const go = () => {
    if (checking) verify.send(checking);
    else void ask();
  };
  // Either write locks both buttons, so the dialog can't be cancelled from its own button while an
  // answer is awaited.
  const sending = busy || verify.busy;
  // Each step has its own source of errors. Choosing by request keeps a failure of the first step
  // from showing above the code field.
  const said = request ? verify.failure : error;
  const beside = request ? verify.fieldErrors : refused.beside;

  return (
    <>
      <FamilyDialogTitle>{sms ? 'Votre numéro' : 'Votre adresse e-mail'}</FamilyDialogTitle>
      <DialogContent>
        {request ? (
          <>
            <Box sx={{ mb: '12px' }}>{`Code envoyé à ${request.destination}.`}</Box>
            <TextField
              key="code"
              autoFocus
              fullWidth
              value={code}
              placeholder="Code à 6 chiffres"
              onChange={(event) => setCode(event.target.value)}
              error={beside.code !== undefined}
              helperText={beside.code}
              slotProps={{
                htmlInput: { 'data-testid': 'contact-code', inputMode: 'numeric', maxLength: 6 },
              }}
            />
          </>
        ) : (
          <TextField
            key="value"
            autoFocus
            fullWidth
            value={value}
            placeholder={sms ? '07 07 12 34 56' : 'parent@exemple.ci'}
            onChange={(event) => setValue(event.target.value)}
            error={beside[contactField] !== undefined}
            helperText={beside[contactField]}
            slotProps={{
              htmlInput: {
                'data-testid': 'contact-value',
                inputMode: sms ? 'tel' : 'email',
                type: sms ? 'tel' : 'email',
              },
            }}
          />
        )}
        {said ? (
          <Box role="alert" sx={{ color: HomeColors.danger, fontWeight: 700, mt: '12px' }}>
            {said}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => close(undefined)} sx={{ textTransform: 'none' }}>
          Annuler
        </Button>
        <Button
          data-testid="contact-go"
          disabled={sending || (checking !== undefined && verify.refuses(checking))}
          onClick={go}
          sx={{ textTransform: 'none' }}
        >
          {request ? 'Valider' : 'Recevoir un code'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Takes no props and doesn't wait for the account, so the reminders can be changed even when the
 * account could not be read.
 */
function RemindersSetting() {
  const stillShown = useStillShown();
  // Undefined means not read yet, which is different from off: nothing is drawn then, so the
  // switch doesn't show a wrong position first.
  const [on, setOn] = useState<boolean | undefined>();
  // The initial 18 is a placeholder among the hours offered. It isn't seen, because the chips wait
  // for on, which is set after the stored hour.
  const [hour, setHourShown] = useState(18);
  useEffect(() => {
    void (async () => {
      const enabled = await PallendoReminders.enabled();
      const stored = await PallendoReminders.hour();
      // One check after both reads is enough, as nothing is awaited between it and the two
      // setters. The hour goes first so that the chips appear with the stored choice.
      if (!stillShown()) return;
      setHourShown(stored);
      setOn(enabled);
    })();
  }, [stillShown]);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would skip some of them.
  if (on === undefined) return null;

  // The switch shows what was obtained, not what was tapped. Turning on with enable answering
  // false leaves next false, so the switch stays off and the notice explains why. Turning off also
  // leaves next false, but value is false too, so no notice appears and no refresh follows.
  const toggle = async (value: boolean) => {
    let next = false;
    if (value) next = await PallendoReminders.enable();
    else await PallendoReminders.disable();
    if (stillShown()) setOn(next);
    if (value && !next) {
      AppSnackBar.show(
        'Les notifications sont refusées pour Pallendo : autorisez-les dans les réglages du téléphone.',
      );
    }
    // Not tied to stillShown: reminders just enabled are refreshed even if the sheet was closed
    // while the phone asked for permission.
    if (next) await PallendoReminders.refresh(new PallendoApi());
  };

  // The hour is stored first, then shown, then the reminders are refreshed. Refreshing before the
  // store has finished could work from the previous hour. A failed store leaves the old chip
  // selected, since the later steps are not reached.
  const setHour = async (value: number) => {
    await PallendoReminders.setHour(value);
    if (stillShown()) setHourShown(value);
    await PallendoReminders.refresh(new PallendoApi());
  };

  return (
    <Box>
      <SheetRow
        icon={<NotificationsOutlined />}
        title={
          <>
            <Box sx={{ fontWeight: 700 }}>Rappels</Box>
            <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
              Évaluations, notes à saisir, devoirs
            </Box>
          </>
        }
        action={
          <Switch
            checked={on}
            onChange={(event) => void toggle(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'account-reminders' } as object }}
          />
        }
      />
      {on ? (
        <Box sx={{ display: 'flex', gap: '8px', pl: '36px', pb: '8px' }}>
          {HOURS.map((value) => (
            <Chip
              key={value}
              label={`${value} h`}
              data-testid={`account-hour-${value}`}
              aria-pressed={value === hour}
              onClick={() => void setHour(value)}
              sx={{
                fontWeight: 700,
                bgcolor: value === hour ? HomeColors.primary : HomeColors.subtle,
                color: value === hour ? HomeColors.onPrimary : HomeColors.ink,
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The last wording takes in each kind other than the two named. 'none' would land there as well,
 * but the sheet draws no row for it.
 */
function biometricTitle(kind: BiometricKind): string {
  if (kind === 'face') return 'Ouvrir avec Face ID';
  if (kind === 'fingerprint') return 'Ouvrir avec votre empreinte';
  return 'Ouvrir avec le déverrouillage de l’appareil';
}

/**
 * The name and contact rows need a loaded account. Reminders, privacy, biometrics and sign-out lie
 * outside that condition, so a parent whose account can't be read can still sign out or change the
 * phone's own settings.
 */
export function FamilyAccountSheet({
  authApi,
  api,
  onLogout,
  onChanged,
  close,
  push,
}: FamilyAccountSheetProps) {
  const titleId = useSheetTitleId();
  const stillShown = useStillShown();
  // Starts at 'none', which hides the biometric row until the phone has said what it offers.
  const [kind, setKind] = useState<BiometricKind>('none');
  // The switch follows the lock itself, with no local copy. A refused authentication changes
  // nothing in the lock, so the switch stays where it was.
  const biometricsOn = useObservable(BiometricLock.instance, (lock) => lock.enabled);

  // Read when shown, shown again and when the network is back.
  const { load, reload, show: setAccount } = useScreenLoad(() => authApi.account(), [authApi]);
  const account = loadedData(load);
  // Tested apart from account, since the two can be shown together: with an account at hand the
  // error appears above the rows without a retry button; with none, the button is offered. Neither
  // of them means the read is still under way, and the spinner shows.
  const error =
    load.state === LoadState.forbidden || load.state === LoadState.error
      ? failureWords(load.error)
      : undefined;
  const readAccount = () => void reload({ showLoading: true });

  useEffect(() => {
    void BiometricLock.authenticator.available().then((found) => {
      if (stillShown()) setKind(found);
    });
  }, [stillShown]);

  // A dialog and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // The name is a whole value put: its retries may repeat it; a lost answer reads the account back.
  const naming = useRef(new OnceWrite());
  // The field starts empty while the account still needs a name, whatever firstName holds.
  const editName = async () => {
    const initial = account && !account.needsName ? account.firstName : '';
    // Declared outside write so that it outlives the dialog. It stays undefined after a cancel, a
    // blank name or a write that didn't succeed.
    let saved: FamilyAccount | undefined;
    const write = async (text: string) => {
      // The trimmed text names the write, so 'Awa' and ' Awa ' are one and the same. The text is
      // sent as typed and compared trimmed: a read-back of 'Awa' settles ' Awa ' as saved, and any
      // other name gives undefined.
      const outcome = await naming.current.run(text.trim(), {
        send: () => authApi.updateProfile(text),
        readBack: async () => {
          const read = await authApi.account();
          return read.firstName === text.trim() ? read : undefined;
        },
      });
      if (written(outcome)) saved = heldValue(outcome);
      return sheetEnd(outcome);
    };
    await openFamilyDialog<string | undefined>((closeDialog) => (
      <NameDialog initial={initial} write={write} close={closeDialog} />
    ));
    if (saved === undefined) return;
    // The panel is updated if it is still there, but onChanged runs in both cases: the name is
    // saved by then and the caller has to hear of it even when the panel was closed meanwhile.
    if (stillShown()) setAccount(saved);
    await onChanged();
  };

  // Unlike the name, the new account comes back as the dialog's own result. The account shown at
  // the time of the tap is passed in as the point of comparison for a lost answer.
  const addContact = async (channel: FamilyCodeChannel) => {
    const updated = await openFamilyDialog<FamilyAccount | undefined>((closeDialog) => (
      <ContactDialog authApi={authApi} channel={channel} shown={account} close={closeDialog} />
    ));
    if (updated && stillShown()) setAccount(updated);
  };

  // Turning on requires the device's authentication to succeed first, so the lock isn't enabled on
  // a phone whose owner can't pass it. Turning off skips the question, as value is tested before
  // authenticate is called.
  const toggleBiometrics = async (value: boolean) => {
    if (
      value &&
      !(await BiometricLock.authenticator.authenticate('Activer le déverrouillage d’Pallendo'))
    ) {
      return;
    }
    await BiometricLock.instance.setEnabled(value);
  };

  const textButton = (label: string, onClick: () => void, testId?: string) => (
    <Button
      data-testid={testId}
      onClick={onClick}
      sx={{ textTransform: 'none', color: HomeColors.primary, fontWeight: 700 }}
    >
      {label}
    </Button>
  );

  return (
    <Box data-testid="account-sheet" sx={{ px: '20px', pb: '20px' }}>
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, fontFamily: fontStack(FontFamily.youngSerif), fontSize: 24, fontWeight: 400 }}
      >
        Mon compte
      </Box>
      <Box sx={{ color: HomeColors.muted, mt: '4px', mb: '8px' }}>
        Vous pouvez vous connecter avec votre numéro OU votre e-mail.
      </Box>
      {error ? (
        <Box role="alert" sx={{ color: HomeColors.danger, fontWeight: 700 }}>
          {error}
          {account ? null : (
            <Box sx={{ mt: '8px' }}>
              <ReadRetryButton variant="outlined" size="small" onClick={readAccount}>
                Réessayer
              </ReadRetryButton>
            </Box>
          )}
        </Box>
      ) : null}
      {!account && !error ? (
        <CircularProgress size={24} sx={{ color: HomeColors.primary }} />
      ) : null}
      {account ? (
        <>
          <SheetRow
            testId="account-name"
            icon={<PersonOutlineRounded />}
            title={
              account.needsName
                ? 'Votre prénom'
                : [account.firstName, account.lastName].filter((part) => part !== '').join(' ')
            }
            action={textButton(
              account.needsName ? 'Ajouter' : 'Modifier',
              () => void asks.start(editName),
              'account-name-edit',
            )}
          />
          <SheetRow
            testId="account-phone"
            icon={<PhoneIphoneRounded />}
            title={account.phoneE164 === '' ? 'Aucun numéro' : account.phoneE164}
            action={textButton(
              account.phoneE164 === '' ? 'Ajouter' : 'Changer',
              () => void asks.start(() => addContact(FamilyCodeChannel.sms)),
            )}
          />
          <SheetRow
            testId="account-email"
            icon={<AlternateEmailRounded />}
            title={account.email === '' ? 'Aucune adresse e-mail' : account.email}
            action={textButton(
              account.email === '' ? 'Ajouter' : 'Changer',
              () => void asks.start(() => addContact(FamilyCodeChannel.email)),
            )}
          />
        </>
      ) : null}
      <RemindersSetting />
      <ButtonBase
        data-testid="account-privacy"
        onClick={() => {
          // The sheet lies above the page stack, so it has to go before the page is pushed;
          // otherwise it would cover the page it opens. The page gets the same API objects and
          // sign-out callback as this sheet.
          close();
          void push('FamilyPrivacyPage', () => (
            <FamilyPrivacyPage authApi={authApi} api={api} onLogout={onLogout} />
          ));
        }}
        sx={{
          width: '100%',
          display: 'flex',
          gap: '12px',
          py: '10px',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <ShieldOutlined sx={{ color: HomeColors.primary }} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 700 }}>Confidentialité et offres</Box>
          <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
            Vos choix, vos données, supprimer le compte
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: HomeColors.faint }} />
      </ButtonBase>
      {kind === 'none' ? null : (
        <SheetRow
          icon={kind === 'face' ? <FaceRetouchingNaturalOutlined /> : <FingerprintRounded />}
          title={
            <>
              <Box sx={{ fontWeight: 700 }}>{biometricTitle(kind)}</Box>
              <Box sx={{ fontSize: 13, color: HomeColors.muted }}>Sans redemander de code</Box>
            </>
          }
          action={
            <Switch
              checked={biometricsOn}
              onChange={(event) => void toggleBiometrics(event.target.checked)}
              slotProps={{ input: { 'data-testid': 'account-biometrics' } as object }}
            />
          }
        />
      )}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<LogoutRounded />}
        data-testid="account-logout"
        onClick={() => {
          // Closed first so the account doesn't stay on view while the sign-out runs, which is not
          // waited for here.
          close();
          void onLogout();
        }}
        sx={{
          mt: '16px',
          textTransform: 'none',
          color: HomeColors.ink,
          borderColor: HomeColors.line,
        }}
      >
        Se déconnecter
      </Button>
    </Box>
  );
}
