import type { SmsWalletSeed } from '../notifications/sms_wallets_area';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { UNNAMED_WALLET_SCHOOL_ID } from './platform_schools';

// The SMS wallets of the platform's schools at the seed: 12 500 units available in all, one low,
// one suspended and low, one in overdraft and filed without its school.

export const SMS_WALLET_SEEDS: readonly SmsWalletSeed[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    available: 4000,
    threshold: 500,
    status: 'Active',
    withLedger: true,
  },
  { clientId: SECOND_SCHOOL.clientId, available: 3000, threshold: 500, status: 'Active' },
  { clientId: 101, available: 2000, threshold: 300, status: 'Active' },
  { clientId: 102, available: 1500, threshold: 300, status: 'Active' },
  { clientId: 103, available: 1000, threshold: 200, status: 'Active' },
  { clientId: 104, available: 500, threshold: 100, status: 'Active' },
  { clientId: 105, available: 300, threshold: 500, status: 'Active' },
  { clientId: 106, available: 150, threshold: 400, status: 'Suspended' },
  {
    clientId: UNNAMED_WALLET_SCHOOL_ID,
    available: 50,
    threshold: 20,
    status: 'Active',
    unfiled: true,
  },
];
