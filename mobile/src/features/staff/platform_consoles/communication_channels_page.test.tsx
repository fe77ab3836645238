/*
 * Tests the communication channels page at two levels. The first group calls its pure helpers with
 * models built through the real JSON parser. The second renders the page against a signed-in fake
 * platform, started before each test and closed after it, and checks the narrow layout, the wide
 * layout and the error states. Window width is mocked to choose the layout, and failures are
 * injected on the providers route just before the read that should meet them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { todayAt } from 'fake_platform/admin/platform_days';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type CommunicationChannelStatusModel,
  type CommunicationProviderStatusModel,
  communicationCenterProvidersFromJson,
} from '../../../services/communications/communication_center_api';
import { showCommunicationsPage } from '../../../testing/communications_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import {
  CommunicationChannelsPage,
  commReadAt,
  commStatusColor,
  commStatusLabel,
  missingKeysOf,
  providerDisplayName,
  providersOf,
  readyCount,
  receiptSignatureGood,
} from './communication_channels_page';

/**
 * Used both to inject failures and to count requests, so the two always concern the same route.
 */
const PROVIDERS = '/api/notification/communication-center/providers';

/**
 * Going through the parser lets a test give only the fields it cares about; the parser decides
 * what the absent ones become.
 */
function answer(channels: object[], providers: object[] = []) {
  return communicationCenterProvidersFromJson({ channels, providers });
}
/**
 * The given fields are spread last, so they override the defaults: channel({ implemented: false })
 * is an SMS channel that is not implemented.
 */
const channel = (fields: object): CommunicationChannelStatusModel =>
  answer([{ code: 'sms', implemented: true, ...fields }]).channels[0];
const provider = (fields: object): CommunicationProviderStatusModel =>
  answer([], [{ channel: 'sms', ...fields }]).providers[0];

describe('derived values', () => {
  test('states, names and the read time', () => {
    expect(commStatusLabel('Ready')).toBe('Prêt');
    expect(commStatusColor('Ready')).toBe(argb(0xff059669));
    expect(commStatusLabel('MissingConfiguration')).toBe('À configurer');
    expect(commStatusColor('Degraded')).toBe(argb(0xffd97706));
    // Compared exactly, case included.
    expect(commStatusLabel('ready')).toBe('ready');
    // An unknown status keeps its raw text and takes the same muted colour as NotImplemented, so
    // it cannot pass for a ready channel.
    expect(commStatusColor('ready')).toBe(KestoTone.muted);
    expect(commStatusColor('NotImplemented')).toBe(KestoTone.muted);
    // Only 'OrangeCi' is rewritten; the other two come back unchanged.
    expect(['OrangeCi', 'SendGrid', 'Twilio'].map(providerDisplayName)).toEqual([
      'Orange CI',
      'SendGrid',
      'Twilio',
    ]);
    // The component tests run one hour ahead of UTC.
    expect(commReadAt('2026-12-01T08:05:00Z')).toBe('lu à 09:05');
    // Text that is not a date, or is empty, gives no label at all rather than an invalid hour.
    expect(commReadAt('hier')).toBe('');
    expect(commReadAt('')).toBe('');
  });

  test('providers of a channel by code in any case; a key missing twice listed once', () => {
    const providers = [
      provider({ provider: 'A', channel: 'SMS', missingKeys: ['Key', 'Other'] }),
      provider({ provider: 'B', channel: 'email' }),
      provider({ provider: 'C', channel: 'sms', missingKeys: ['Key'] }),
    ];
    // 'SMS' and 'sms' both match the channel 'sms', the email provider is left out, and the order
    // received is kept.
    const mine = providersOf(channel({ code: 'sms' }), providers);
    expect(mine.map((item) => item.provider)).toEqual(['A', 'C']);
    // 'Key' is missing for both A and C but is listed once, at its first position.
    expect(missingKeysOf(mine)).toEqual(['Key', 'Other']);
  });

  // Only providers that support receipts count, and each of them must have a signature. The first
  // row matters because a bare "every" over an empty list would be true, while the expected answer
  // is false.
  test.each([
    ['no provider sends receipts', [{ dlrSupported: false }], false],
    ['one sends them unsigned', [{ dlrSupported: true }, { dlrSupported: false }], false],
    [
      'every sender signs',
      [{ dlrSupported: true, dlrSignatureConfigured: true }, { dlrSupported: false }],
      true,
    ],
  ])('receipt signature: %s', (_, fields, good) => {
    expect(receiptSignatureGood(fields.map(provider))).toBe(good);
  });

  test('ready count over implemented channels', () => {
    // A Ready status does not count when the channel is not implemented: both figures stay at 0.
    expect(readyCount([channel({ implemented: false, status: 'Ready' })])).toEqual({
      ready: 0,
      implemented: 0,
    });
    // Three channels, two of them implemented, one of those Ready: 1 out of 2. The degraded one
    // counts in the total only.
    expect(
      readyCount([
        channel({ status: 'Ready' }),
        channel({ status: 'Degraded' }),
        channel({ implemented: false, status: 'NotImplemented' }),
      ]),
    ).toEqual({ ready: 1, implemented: 2 });
  });
});

describe('against the platform', () => {
  let fake: SignedInPlatform;
  const openPage = vi.fn();

  beforeEach(async () => {
    // The mock is shared by the whole group, so calls left by an earlier test would break the
    // exact list of calls checked below.
    openPage.mockReset();
    // A phone width by default; the wide test replaces it before rendering.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    fake = await signedInPlatform('plateforme@demo.ci');
  });

  afterEach(async () => {
    // Puts the real innerWidth back, so the mocked width does not leak into later tests.
    vi.restoreAllMocks();
    await fake.platform.close();
  });

  // Finds the element that carries aria-expanded inside the channel's row. It gives null for a row
  // that cannot unfold, so tap is meant for implemented channels.
  const expanded = (code: string) =>
    screen.getByTestId(`comm-channel-${code}`).querySelector('[aria-expanded]');
  const tap = (code: string) => fireEvent.click(expanded(code) as Element);

  test('the chains, the missing key once, one row unfolded at a time, the shortcuts', async () => {
    await showCommunicationsPage(<CommunicationChannelsPage openPage={openPage} />, {
      path: '/c',
    });
    const card = await screen.findByTestId('comm-channels-card');
    expect(card.textContent).toContain('2/2 prêts');
    expect(screen.getByTestId('comm-safety').textContent).toContain('Envois externes actifs');
    // Read 4 weeks ago at 08:00 UTC: the local hour of that day, daylight saving or not.
    const readAt = new Date(todayAt(-28, '08:00'));
    expect(screen.getByTestId('comm-safety').textContent).toContain(
      `lu à ${String(readAt.getHours()).padStart(2, '0')}:00`,
    );
    // textContent joins neighbouring elements without a space, which is why the two provider names
    // touch in the expected text.
    expect(screen.getByTestId('comm-chain-sms').textContent).toBe('Orange CIClickatell (secours)');
    expect(screen.getByTestId('comm-missing-sms').textContent).toBe(
      'Clés manquantes : DlrWebhookSecret',
    );
    expect(screen.getByTestId('comm-channel-sms').textContent).toContain('Signature manquante');
    expect(screen.getByTestId('comm-channel-email').textContent).toContain('Signature ok');
    expect(screen.getByTestId('comm-channel-whatsapp').textContent).toBe('WhatsAppRéservé');

    tap('sms');
    expect(screen.getByTestId('comm-detail-sms').textContent).toContain(
      'Clickatell · secoursPrêtActivé : oui · Configuré : oui · Remise : oui · Signature : non · Diagnostic : non',
    );
    // Unfolding the email row folds the SMS one, and a second tap on the same row folds it again.
    tap('email');
    expect(screen.queryByTestId('comm-detail-sms')).toBeNull();
    expect(screen.getByTestId('comm-detail-email')).toBeTruthy();
    tap('email');
    expect(screen.queryByTestId('comm-detail-email')).toBeNull();

    fireEvent.click(screen.getByText('Portefeuilles SMS'));
    fireEvent.click(screen.getByText('Suivi des envois'));
    // Comparing the whole list of calls checks the order too, and that the earlier taps on rows
    // opened no page.
    expect(openPage.mock.calls).toEqual([
      [{ page: 'SmsWalletsPage' }],
      [{ page: 'NotificationSupervisionPage' }],
    ]);

    // A pull that fails keeps what is shown.
    await fake.fail(PROVIDERS, 503);
    // Counted just before the pull, so the check below asks for exactly one more request however
    // many the page had already made.
    const asked = fake.requests().filter((request) => request.path === PROVIDERS).length;
    const list = screen.getByTestId('staff-scroll');
    // A downward drag of 110 pixels, from 10 to 120, starts the refresh on release.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    await waitFor(() =>
      expect(fake.requests().filter((request) => request.path === PROVIDERS)).toHaveLength(
        asked + 1,
      ),
    );
    // The wait above proves only that the request was sent. This empty act lets the pending
    // updates settle, so the last check looks at the page after the failure.
    await act(async () => {});
    expect(screen.getByTestId('comm-channels-card').textContent).toContain('2/2 prêts');
  });

  test('wide: the first implemented channel until one is picked; a reserved one cannot be', async () => {
    // Has to come before the render, so that the page's first layout is already the wide one.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1024);
    await showCommunicationsPage(<CommunicationChannelsPage openPage={openPage} />, {
      path: '/c',
    });
    const heading = async () => (await screen.findByRole('heading', { level: 2 })).textContent;
    expect(await heading()).toBe('SMS');
    expect(screen.getByTestId('comm-detail-sms')).toBeTruthy();
    // WhatsApp is the reserved channel here, so the tap leaves SMS selected.
    fireEvent.click(screen.getByText('WhatsApp'));
    expect(await heading()).toBe('SMS');
    fireEvent.click(screen.getByText('Courriel'));
    expect(await heading()).toBe('Courriel');
    // Tapping the shown channel again keeps it.
    fireEvent.click(screen.getAllByText('Courriel')[0]);
    expect(await heading()).toBe('Courriel');
    expect(screen.getByTestId('comm-go-supervision')).toBeTruthy();
  });

  test('a refusal says "Droit manquant"; a failure offers "Réessayer"', async () => {
    await fake.fail(PROVIDERS, 403);
    const view = await showCommunicationsPage(<CommunicationChannelsPage openPage={openPage} />, {
      path: '/c',
    });
    await screen.findByText('Droit manquant');
    expect(screen.getByText('Votre profil n’a pas accès aux canaux et fournisseurs.')).toBeTruthy();
    // Removes the refused page first, so the queries below can only find the second render.
    view.unmount();

    await fake.fail(PROVIDERS, 500);
    await showCommunicationsPage(<CommunicationChannelsPage openPage={openPage} />, {
      path: '/c',
    });
    await screen.findByText('Les canaux et fournisseurs n’a pas pu être chargé.');
    // Nothing is reset before the retry: the test relies on the injected 500 being used up by the
    // first read, so that this one succeeds and the card appears.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    });
    await waitFor(() => expect(screen.getByTestId('comm-channels-card')).toBeTruthy());
  });
});
