// What the family account agreed to, the partner-offers profile, the links to school accounts and
// the deletion of the account.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useContext, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import type { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import type { HomePolicy, SchoolAccountLinkInfo } from 'varnelo_shared/family/family_auth_models';
import type { HomeOffersProfile } from 'varnelo_shared/family/home_program_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { StackDepthContext } from '../../navigation/app_navigation';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { type SheetWrite, sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import {
  ChoiceError,
  outcomeWords,
  useFieldErrors,
  WriteFailure,
} from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { forgetAdviceTargets } from './child_advice_page';
import {
  type FamilyConsentState,
  loadFamilyConsents,
  PolicyBox,
  useConsentRecorder,
  useOpenFamilyPolicy,
} from './family_consent';
import { type CloseDialog, FamilyDialogTitle, openFamilyDialog } from './family_dialogs';
import { FamilyPageFrame, usePopPage } from './family_pages';
import { FamilyPrimaryButton } from './family_ui';
import { PallendoOutbox } from './pallendo_outbox';

/**
 * Reads the family's consents, offers profile and school links into one value, draws the page from
 * it, and patches that value once a write is held. Offer switches, the profile form and link
 * removals share one write guard, while the account deletion has its own guard and runs from a
 * dialog. City, interests and channel are drafts kept apart from the profile read, so they reach
 * the server only on saving. Turning off the last offer also deletes the profile. A held account
 * deletion is followed by clearing local data, leaving the page stack and logging out, in that
 * order.
 */
const CITY_MAX = 80;
/**
 * The values are what is kept in the channel draft, sent on saving and compared with the profile
 * read; the labels are for display. The draft starts at 'sms', which has to stay one of these
 * values for a button to be selected.
 */
const CHANNELS = [
  { value: 'sms', label: 'SMS' },
  { value: 'email', label: 'E-mail' },
  { value: 'both', label: 'Les deux' },
] as const;

/**
 * Both APIs are dependencies of the page's read, so a caller should hand over the same instances
 * from one render to the next. The logout callback is awaited after a held deletion and nowhere
 * else on the page.
 */
export interface FamilyPrivacyPageProps {
  authApi: FamilyAuthApi;
  api: PallendoApi;
  onLogout: () => Promise<void>;
}

/**
 * The consents must have been read for this value to exist. The other two tolerate a failed read:
 * the profile is then undefined and the links are an empty list, so an empty list can mean no link
 * or a read that failed.
 */
interface PrivacyShown {
  consents: FamilyConsentState;
  offers: HomeOffersProfile | undefined;
  links: readonly SchoolAccountLinkInfo[];
}

/**
 * Compares what the parent can edit and leaves the catalog out, so a changed catalog alone does
 * not count as a new choice. Interests are compared in order: "a,b" and "b,a" differ here, unlike
 * in the read-back of a save, which sorts both sides.
 */
const sameChoice = (one: HomeOffersProfile, other: HomeOffersProfile): boolean =>
  one.city === other.city &&
  one.channel === other.channel &&
  one.interests.join() === other.interests.join();

/** Drops what the phone kept for the deleted account: annual targets and queued entries. */
async function forgetAccountData(): Promise<void> {
  // Called once the server holds the deletion, not before: a refused deletion must leave the
  // targets and the queued entries of an account that still exists.
  await forgetAdviceTargets();
  await PallendoOutbox.clear();
}

const DELETION_TEXT =
  'Votre compte, vos enfants, leurs notes, évaluations, devoirs et révisions seront effacés. C’est définitif.';

/** "Supprimer mon compte ?": the deletion is sent from the dialog, which closes once it is held. */
function DeleteAccountDialog({
  write,
  close,
}: {
  /**
   * The type allows a single value to send, true, so asking whether that value is refused covers
   * the whole question. Closing with false is the cancel button's answer, and the page goes on to
   * log out for true alone.
   */
  write: SheetWrite<true>;
  close: CloseDialog<boolean>;
}) {
  // The confirm button sends without closing; closing is left to this hook, which gets both
  // functions. After a refusal the confirm button stays disabled because the same value would be
  // refused again, while cancelling depends on busy alone and becomes possible again.
  const held = useSheetWrite(write, close);
  return (
    <>
      <FamilyDialogTitle>Supprimer mon compte ?</FamilyDialogTitle>
      <DialogContent>
        <DialogContentText>{DELETION_TEXT}</DialogContentText>
        <WriteFailure of={held} />
      </DialogContent>
      <DialogActions>
        <Button
          disabled={held.busy}
          onClick={() => close(false)}
          sx={{ textTransform: 'none', color: HomeColors.ink }}
        >
          Annuler
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="privacy-delete-confirm"
          disabled={held.busy || held.refuses(true)}
          onClick={() => held.send(true)}
          sx={{
            textTransform: 'none',
            bgcolor: HomeColors.danger,
            '&:hover': { bgcolor: HomeColors.danger },
          }}
        >
          Supprimer définitivement
        </Button>
      </DialogActions>
    </>
  );
}

export function FamilyPrivacyPage({ authApi, api, onLogout }: FamilyPrivacyPageProps) {
  // Shared by the offer switches, the profile save and the link removals. The deletion's guard
  // reads its busy state, so the two must stay connected if a new write is added to the page.
  const writes = useWriteGuard();
  const asks = useAskFirstGuard(() => writes.busy);
  // Asked after an await, before touching the page's state: the parent may have left while the
  // server was answering.
  const stillShown = useStillShown();
  const pop = usePopPage();
  const navigate = useNavigate();
  // Used after a deletion to return to the bottom of the page stack in one step. At depth 3 the
  // page navigates by -2; at depth 1 there is nothing beneath it and no navigation is made.
  const depth = useContext(StackDepthContext);
  const openPolicy = useOpenFamilyPolicy();
  // Set by the profile save alone: it drives that button's busy look and removes its click action
  // meanwhile.
  const [saving, setSaving] = useState(false);
  // This and the next two states are the form's draft. Their starting values last until a profile
  // has been read, and the form is not drawn before that.
  const [city, setCity] = useState('');
  const [interests, setInterests] = useState<readonly string[]>([]);
  const [channel, setChannel] = useState('sms');
  const record = useConsentRecorder(authApi);
  // The deletions of this page, each sent once whatever its retries.
  const deletions = useRef(new OnceWrite());

  // Read when shown, shown again and when the network is back; the choices are what the page is
  // about: without them the read failed, the profile and the links are shown when they come.
  const {
    load,
    reload,
    change: changeShown,
  } = useScreenLoad(async (): Promise<PrivacyShown> => {
    const consents = await loadFamilyConsents(authApi);
    // Throwing is what turns absent consents into the error state; returning here would present a
    // page without choices as a successful read.
    if (!consents) throw new Error('family consents unread');
    // A failure is swallowed here and for the links, so that one of these reads failing does not
    // hide the consents. With an undefined profile the form is left out while the switches still
    // work.
    const offers = await api.offersProfile().catch(() => undefined);
    const links = await authApi.schoolLinks().catch(() => []);
    return { consents, offers, links };
  }, [api, authApi]);
  const shown = loadedData(load);
  const state = shown?.consents;
  const profile = shown?.offers;
  const links = shown?.links ?? [];
  const loading = load.state === LoadState.loading;
  // A forbidden read and a failed one get the same words. They appear above the content rather
  // than in its place, so the deletion button remains available when the choices could not be
  // read.
  const error =
    load.state === LoadState.forbidden || load.state === LoadState.error
      ? 'Vos choix n’ont pas pu être lus. Tirez vers le bas pour réessayer.'
      : undefined;
  // This setter and the two below replace one part of the loaded value and spread the rest from
  // the current one, so a write that ends late does not put back older neighbours.
  const setState = (consents: FamilyConsentState) =>
    changeShown((current) => ({ ...current, consents }));
  const setProfile = (offers: HomeOffersProfile) =>
    changeShown((current) => ({ ...current, offers }));
  // Takes a function rather than a list, so that removing an entry works on the links as they are
  // then, not on those captured by the render in which the button was tapped.
  const setLinks = (
    next: (current: readonly SchoolAccountLinkInfo[]) => readonly SchoolAccountLinkInfo[],
  ) => changeShown((current) => ({ ...current, links: next(current.links) }));

  // The fields follow the profile read, unless it holds what they were last given: a read again
  // leaves what is being typed.
  const [fieldsOf, setFieldsOf] = useState<HomeOffersProfile>();
  // Runs during render, so recording the new object first is essential: it makes this condition
  // false on the next pass, where React would otherwise render again without end.
  if (profile !== undefined && profile !== fieldsOf) {
    setFieldsOf(profile);
    // Identity tells that a read came back, content tells whether it changed. With "Abidjan" read
    // and "Bouaké" being typed, a reread of "Abidjan" is a new object with the same choice, and
    // the draft stays. A reread with another city, channel or list of interests replaces the three
    // drafts.
    if (fieldsOf === undefined || !sameChoice(profile, fieldsOf)) {
      setCity(profile.city);
      setInterests(profile.interests);
      setChannel(profile.channel);
    }
  }

  // Looks at the purposes of the offers alone, so an accepted terms policy does not count. An
  // undefined state yields false through the comparison with true.
  const anyOfferIn = (consent: FamilyConsentState | undefined): boolean =>
    consent?.offers.some((policy) => consent.consents.has(policy.purpose)) === true;

  // Records the consent first, then updates the page, and deletes the offers profile if no offer
  // is left on. The steps are not undone: when the later deletion fails, the withdrawn consent
  // still stands.
  const toggle = (policy: HomePolicy, on: boolean) =>
    writes.run(async () => {
      if (!state) return;
      // The version on display goes with the answer, so the consent is recorded for the text the
      // parent was shown.
      const choice = { purpose: policy.purpose, version: policy.version, granted: on };
      const words = outcomeWords(await record(choice));
      // Undefined words mean the consent was recorded. Otherwise the page's state is left alone,
      // and since the switch is drawn from that state it keeps its former position.
      if (words !== undefined) {
        AppSnackBar.show(words);
        return;
      }
      // A copy, because the map in the state is still the one being displayed; changing it in
      // place would alter the current render's data.
      const consents = new Map(state.consents);
      // Granting stores the version under the purpose, and withdrawing removes the entry
      // altogether, because the switches test for the purpose's presence rather than for a value.
      if (on) consents.set(policy.purpose, policy.version);
      else consents.delete(policy.purpose);
      const next = state.withConsents(consents);
      if (stillShown()) setState(next);
      // Tested on the new consents, since the captured state still holds the offer just withdrawn.
      // With two offers on, turning one off leaves the other and keeps the profile; turning off
      // the second leads to the deletion.
      if (!anyOfferIn(next)) {
        const outcome = await deletions.current.run('offers-profile', {
          send: (key) => api.deleteOffersProfile(key),
          readBack: async () =>
            (await api.offersProfile().catch(() => undefined)) ? undefined : true,
        });
        if (!written(outcome)) {
          AppSnackBar.show(outcomeWords(outcome));
          return;
        }
        // Clearing the draft by hand covers what was typed but not saved: if the profile reread
        // below equals the one the fields last followed, the render step would leave that text in
        // place.
        if (stillShown()) {
          setCity('');
          setInterests([]);
        }
        AppSnackBar.show('Offres désactivées : votre profil pour les offres a été supprimé.');
      }
      // Reached after granting as well as after withdrawing. The form needs both an accepted offer
      // and a profile, so this read can bring it up when the profile was not obtained at loading.
      // A failure here is told in words but leaves the recorded consent as it is.
      try {
        const reread = await api.offersProfile();
        if (stillShown()) setProfile(reread);
      } catch (failure) {
        AppSnackBar.show(failureWords(failure));
      }
    });

  // The profile is a whole value put: its retries may repeat it; a lost answer reads it back.
  const profileSaving = useRef(new OnceWrite());
  // A refusal's errors of the profile's fields show beside them.
  const profileRefused = useFieldErrors(['city', 'interests', 'channel']);
  // Sends the draft, then puts the profile the server holds into the loaded value. A refusal
  // leaves the draft as typed, so the parent can correct it and save again.
  const saveProfile = () =>
    writes.run(async () => {
      setSaving(true);
      // Errors of an earlier refusal are removed before sending, so they do not stay beside a
      // field that has since been corrected.
      profileRefused.clear();
      // The normalised choice, used to identify the write and to check the read-back. " Abidjan "
      // becomes "Abidjan", and interests tapped as b then a become a, b. The list is copied
      // because sort reorders in place and the original is the state.
      const chosen = { channel, city: city.trim(), interests: [...interests].sort() };
      const outcome = await profileSaving.current.run(chosen, {
        send: () => api.saveOffersProfile(channel, city, [...interests]),
        readBack: async () => {
          // Not caught here, unlike in the page's load: a read that fails says nothing about
          // whether the save arrived, so it must not pass for an answer.
          const read = await api.offersProfile();
          // Channel and city must match exactly, while the interests are sorted on both sides so
          // that a different order from the server does not make a held save look lost.
          const same =
            read.channel === chosen.channel &&
            read.city === chosen.city &&
            [...read.interests].sort().join() === chosen.interests.join();
          // Answers the whole profile rather than true, because the held value is put into the
          // page below, whether it came from the send or from this read.
          return same ? read : undefined;
        },
      });
      // Done before the outcome is examined, so that a refusal gives the button back just as a
      // success does.
      if (stillShown()) setSaving(false);
      if (!written(outcome)) {
        // Besides giving the words to show, this fills the errors drawn beside the city, the
        // interests and the channel.
        const words = profileRefused.tellOutcome(outcome);
        if (stillShown()) AppSnackBar.show(words);
        return;
      }
      if (stillShown()) {
        // Passing through the loaded value also refreshes the draft when the held choice differs
        // from the one last followed. If "Abidjan " was typed and the server holds "Abidjan", the
        // field then shows the latter.
        setProfile(heldValue(outcome));
        AppSnackBar.show('Profil enregistré.');
      }
    });

  // The question and the deletion are one action: a second tap asks nothing more.
  const deleteAccount = () =>
    asks.start(async () => {
      // The dialog stays, held, until the server holds the deletion and the phone forgot the
      // account's data, or says why not.
      const write = async () => {
        // The dialog calls this for a first attempt and for a retry alike; the constant 'account'
        // marks them as the same deletion.
        const outcome = await deletions.current.run('account', {
          send: (key) => authApi.deleteAccount(key),
          // The deletion ends the account's sessions: an account that still reads is not deleted,
          // one whose read is refused as signed out (or unknown) is.
          readBack: async () => {
            // Used to settle whether a deletion took effect. A successful account read means no,
            // hence undefined; the proof that it did is a particular kind of failure, which is why
            // the catch branch can answer true.
            try {
              await authApi.account();
              return undefined;
            } catch (failure) {
              // Only 401 and 404 count as proof. Anything else, such as a server error with status
              // 500, is thrown on, since it does not show that the account is gone.
              const status = failureStatus(failure);
              if (status === 401 || status === 404) return true;
              throw failure;
            }
          },
        });
        // Awaited before the dialog gets its answer, so logging out does not begin while local
        // data is still being dropped. A failure to forget is swallowed because the server already
        // holds the deletion, and it must not be presented as refused.
        if (written(outcome)) await forgetAccountData().catch(() => undefined);
        return sheetEnd(outcome);
      };
      // The promise settles when the dialog closes, so the steps after it wait for the parent's
      // decision and for the write.
      const deleted = await openFamilyDialog<boolean>((close) => (
        <DeleteAccountDialog write={write} close={close} />
      ));
      // Compared with true so that cancelling and a dialog closed without a value both end here,
      // with the account and the session unchanged.
      if (deleted !== true) return;
      // The account is gone: its session goes, whether or not the page is still shown.
      if (stillShown() && depth > 1) void navigate(-(depth - 1));
      // Comes last and does not depend on the page being shown, unlike the navigation before it: a
      // session for a deleted account must not linger because the parent moved on.
      await onLogout();
    });

  const unlink = (link: SchoolAccountLinkInfo) =>
    writes.run(async () => {
      // The link's id is part of the write's identity, so removing a second link is not mistaken
      // for a retry of the first.
      const outcome = await deletions.current.run(['school-link', link.id], {
        send: (key) => authApi.revokeSchoolLink(link.id, key),
        readBack: async () => {
          const read = await authApi.schoolLinks();
          // The list has just been read to settle the outcome, so it also refreshes the page, even
          // when the link turns out to be still there.
          if (stillShown()) setLinks(() => read);
          // A link still listed means the removal did not happen, hence undefined; its absence
          // proves the removal. A failed read throws and proves neither.
          return read.some((entry) => entry.id === link.id) ? undefined : true;
        },
      });
      if (!written(outcome)) {
        AppSnackBar.show(outcomeWords(outcome));
        return;
      }
      if (stillShown()) {
        // After an ordinary send this takes the entry out. After a read-back the list was already
        // replaced without it, and the filter changes nothing.
        setLinks((current) => current.filter((entry) => entry.id !== link.id));
        AppSnackBar.show('Liaison retirée. Pallendo ne lit plus votre compte d’école.');
      }
    });

  const terms = state?.terms;
  // This helper and the next are called as functions rather than used as components, so being
  // recreated on each render does not make React remount their content.
  const heading = (text: string) => (
    <Box component="h2" sx={{ fontSize: 17, fontWeight: 700, m: '24px 0 4px' }}>
      {text}
    </Box>
  );
  const note = (text: string) => <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>{text}</Box>;

  return (
    <FamilyPageFrame title="Confidentialité et offres" onBack={pop}>
      <PullToRefresh
        onRefresh={reload}
        color={HomeColors.primary}
        strokeWidth={2.5}
        displacement={40}
        padding="16px 20px 40px"
      >
        <Box data-testid="family-privacy">
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
              <CircularProgress sx={{ color: HomeColors.primary }} />
            </Box>
          ) : (
            <>
              {error ? (
                <Box role="alert" sx={{ color: HomeColors.danger, fontWeight: 700, mb: '12px' }}>
                  {error}
                </Box>
              ) : null}
              <Box>
                Les données de vos enfants servent uniquement à suivre leur scolarité : jamais à de
                la publicité.
              </Box>
              {state && terms ? (
                <PolicyBox>
                  <ButtonBase
                    data-testid="privacy-terms"
                    onClick={() => void openPolicy(terms)}
                    sx={{
                      width: '100%',
                      display: 'flex',
                      gap: '12px',
                      py: '8px',
                      textAlign: 'left',
                      justifyContent: 'flex-start',
                    }}
                  >
                    <DescriptionOutlined sx={{ color: HomeColors.primary }} />
                    <Box sx={{ flex: 1 }}>
                      <Box sx={{ fontWeight: 700 }}>{terms.title}</Box>
                      <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
                        {state.consents.get(terms.purpose) === terms.version
                          ? `Acceptée · version ${terms.version}`
                          : `Version ${terms.version}`}
                      </Box>
                    </Box>
                    <ChevronRightRounded sx={{ color: HomeColors.faint }} />
                  </ButtonBase>
                </PolicyBox>
              ) : null}
              {state && state.offers.length > 0 ? (
                <>
                  {heading('Offres (facultatif)')}
                  {note(
                    'Adressées à vous, parent — jamais à votre enfant. Retirables à tout moment.',
                  )}
                  {state.offers.map((policy) => (
                    <PolicyBox key={policy.purpose}>
                      <Box
                        component="label"
                        sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
                      >
                        <Box sx={{ flex: 1 }}>
                          <Box sx={{ fontWeight: 700 }}>{policy.title}</Box>
                          {policy.summary === '' ? null : (
                            <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
                              {policy.summary}
                            </Box>
                          )}
                        </Box>
                        <Switch
                          checked={state.consents.has(policy.purpose)}
                          onChange={(event) => void toggle(policy, event.target.checked)}
                          slotProps={{
                            input: { 'data-testid': `privacy-offer-${policy.purpose}` } as object,
                          }}
                        />
                      </Box>
                    </PolicyBox>
                  ))}
                </>
              ) : null}
              {anyOfferIn(state) && profile ? (
                <Box data-testid="privacy-profile">
                  {heading('Mon profil pour les offres')}
                  {note(
                    'Facultatif. Séparé des données scolaires : aucune note, aucune classe n’y entre.',
                  )}
                  <TextField
                    label="Commune ou ville"
                    fullWidth
                    value={city}
                    onChange={(event) => setCity(event.target.value.slice(0, CITY_MAX))}
                    error={profileRefused.beside.city !== undefined}
                    helperText={profileRefused.beside.city}
                    sx={{ mt: '12px' }}
                    slotProps={{
                      htmlInput: { 'data-testid': 'privacy-city', maxLength: CITY_MAX },
                    }}
                  />
                  <Box sx={{ mt: '12px', fontWeight: 700 }}>Ce qui vous intéresse</Box>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
                    {profile.catalog.map((entry) => {
                      // Follows the draft, not the saved profile, so a tap shows at once and is
                      // sent with the save. Chips come from the catalog: a chosen code without a
                      // catalog entry has no chip here but stays in the draft.
                      const selected = interests.includes(entry.code);
                      return (
                        <Chip
                          key={entry.code}
                          label={entry.name}
                          data-testid={`privacy-interest-${entry.code}`}
                          aria-pressed={selected}
                          onClick={() =>
                            setInterests(
                              selected
                                ? interests.filter((code) => code !== entry.code)
                                : [...interests, entry.code],
                            )
                          }
                          sx={{
                            bgcolor: selected ? HomeColors.primary : HomeColors.subtle,
                            color: selected ? HomeColors.onPrimary : HomeColors.ink,
                          }}
                        />
                      );
                    })}
                  </Box>
                  <ChoiceError text={profileRefused.beside.interests} />
                  <Box sx={{ mt: '12px', fontWeight: 700 }}>Recevoir les offres par</Box>
                  <ToggleButtonGroup
                    exclusive
                    value={channel}
                    data-testid="privacy-channel"
                    onChange={(_event, value: string | null) => {
                      // An exclusive group reports null when the selected button is tapped again.
                      // Ignoring it keeps one channel chosen, so a save has a channel to send.
                      if (value !== null) setChannel(value);
                    }}
                    sx={{ mt: '6px' }}
                  >
                    {CHANNELS.map((entry) => (
                      <ToggleButton
                        key={entry.value}
                        value={entry.value}
                        sx={{ textTransform: 'none' }}
                      >
                        {entry.label}
                      </ToggleButton>
                    ))}
                  </ToggleButtonGroup>
                  <ChoiceError text={profileRefused.beside.channel} />
                  <Box sx={{ mt: '16px' }}>
                    <FamilyPrimaryButton
                      label="Enregistrer mon profil"
                      testId="privacy-save"
                      busy={saving}
                      onClick={saving ? undefined : () => void saveProfile()}
                    />
                  </Box>
                </Box>
              ) : null}
              {links.length > 0 ? (
                <>
                  {heading('Mon compte d’école')}
                  {note(
                    'Pallendo peut lire, à votre demande, les notes publiées de vos enfants à l’école. Rien n’est fusionné ; retirez la liaison quand vous voulez (les notes déjà importées restent chez vous).',
                  )}
                  {links.map((link) => (
                    <PolicyBox key={link.id}>
                      <Box
                        data-testid={`privacy-school-link-${link.id}`}
                        sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}
                      >
                        <SchoolOutlined sx={{ color: HomeColors.primary }} />
                        <Box
                          sx={{ flex: 1, fontWeight: 700 }}
                        >{`Compte école relié (${link.proofMasked})`}</Box>
                        <Button
                          data-testid={`privacy-school-unlink-${link.id}`}
                          onClick={() => void unlink(link)}
                          sx={{ textTransform: 'none', color: HomeColors.danger }}
                        >
                          Retirer
                        </Button>
                      </Box>
                    </PolicyBox>
                  ))}
                </>
              ) : null}
              <Button
                variant="outlined"
                fullWidth
                startIcon={<DeleteForeverOutlined />}
                data-testid="privacy-delete-account"
                onClick={() => void deleteAccount()}
                sx={{
                  mt: '32px',
                  height: 48,
                  textTransform: 'none',
                  color: HomeColors.danger,
                  borderColor: HomeColors.danger,
                }}
              >
                Supprimer mon compte
              </Button>
            </>
          )}
        </Box>
      </PullToRefresh>
    </FamilyPageFrame>
  );
}
