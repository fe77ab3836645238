import type { SchoolInvoicesSeed } from '../admin/school_billing_area';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The platform's invoices to its schools as seeded, days counted from today: the demo school's in
// every state (drafts without number, a reversal, dunnings), the second school's setup fee paid,
// and a few schools of the portfolio late, reminded, paid or not due yet. The others hold none.
// Each bills the school year it was drawn up in (the drafts, the next one), or the current one;
// a subscription bills the pupils its school files unless the operator declared a headcount, as
// for the portfolio's schools, whose pupils the platform does not file.

export const INVOICE_SEEDS: readonly SchoolInvoicesSeed[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    invoices: [
      {
        id: 'inv-1',
        number: 'FV-2026-0001',
        kind: 'SetupFee',
        period: {},
        createdDay: -200,
        issuedDay: -200,
        dueDay: -170,
        payments: [{ id: 'pay-1', method: 'MobileMoney', day: -180, reference: 'MM-88412' }],
      },
      {
        id: 'inv-2',
        number: 'FV-2026-0002',
        period: {},
        createdDay: -150,
        issuedDay: -150,
        dueDay: -120,
        // A rejected transfer reversed, then a cheque.
        payments: [
          { id: 'pay-2', method: 'BankTransfer', day: -125, reference: 'VIR-2026-114' },
          {
            id: 'pay-3',
            reverses: 'pay-2',
            method: 'BankTransfer',
            day: -118,
            reason: 'Virement rejeté par la banque',
          },
          { id: 'pay-4', method: 'Cheque', day: -110, reference: 'CHQ 0045512' },
        ],
      },
      {
        id: 'inv-3',
        number: 'FV-2026-0007',
        billedPupils: 150,
        discount: { percent: 20, reason: 'Geste commercial de lancement' },
        createdDay: -45,
        issuedDay: -45,
        dueDay: -15,
        payments: [{ id: 'pay-5', amount: 100_000, method: 'Cash', day: -20 }],
        dunnings: [{ id: 'dun-1', level: 1, channel: 'Courriel', day: -10 }],
      },
      {
        id: 'inv-4',
        number: 'FV-2026-0009',
        period: { note: '2e semestre' },
        createdDay: -40,
        issuedDay: -40,
        dueDay: -10,
        dunnings: [
          { id: 'dun-2', level: 1, channel: 'Courriel', day: -8 },
          { id: 'dun-3', level: 2, channel: 'Téléphone', day: -3 },
        ],
      },
      { id: 'inv-5', number: 'FV-2026-0011', createdDay: -5, issuedDay: -5, dueDay: 25 },
      {
        id: 'inv-6',
        number: 'FV-2026-0004',
        lifecycle: 'Cancelled',
        createdDay: -90,
        issuedDay: -60,
        dueDay: -30,
        cancelled: { day: -85, reason: 'Effectif erroné' },
      },
      {
        id: 'inv-7',
        lifecycle: 'Draft',
        label: (period) => `Abonnement ${period} (révisé)`,
        period: { yearsOn: 1 },
        createdDay: -2,
        issuedDay: null,
        dueDay: null,
        projectedDueDay: 28,
      },
      {
        id: 'inv-8',
        lifecycle: 'Draft',
        period: { yearsOn: 1 },
        billedPupils: 130,
        createdDay: -1,
        issuedDay: null,
        dueDay: null,
        projectedDueDay: 29,
      },
    ],
  },
  {
    clientId: SECOND_SCHOOL.clientId,
    invoices: [
      {
        id: 'inv-9',
        number: 'FV-2026-0003',
        kind: 'SetupFee',
        createdDay: -140,
        issuedDay: -140,
        dueDay: -110,
        payments: [{ id: 'pay-6', method: 'MobileMoney', day: -120, reference: 'MM-90214' }],
      },
    ],
  },
  {
    // Late and never reminded.
    clientId: 101,
    invoices: [
      {
        id: 'inv-10',
        number: 'FV-2026-0005',
        billedPupils: 120,
        createdDay: -55,
        issuedDay: -55,
        dueDay: -25,
      },
    ],
  },
  {
    // Late, part paid, reminded four days ago.
    clientId: 102,
    invoices: [
      {
        id: 'inv-11',
        number: 'FV-2026-0006',
        billedPupils: 200,
        createdDay: -50,
        issuedDay: -50,
        dueDay: -20,
        payments: [{ id: 'pay-7', amount: 100_000, method: 'Cash', day: -18 }],
        dunnings: [{ id: 'dun-4', level: 1, channel: 'Courriel', day: -4 }],
      },
    ],
  },
  {
    // Paid on time.
    clientId: 107,
    invoices: [
      {
        id: 'inv-12',
        number: 'FV-2026-0008',
        billedPupils: 120,
        createdDay: -42,
        issuedDay: -42,
        dueDay: -12,
        payments: [{ id: 'pay-8', method: 'BankTransfer', day: -15, reference: 'VIR-2026-201' }],
      },
    ],
  },
  {
    // Not due yet.
    clientId: 110,
    invoices: [
      {
        id: 'inv-13',
        number: 'FV-2026-0010',
        billedPupils: 120,
        createdDay: -30,
        issuedDay: -30,
        dueDay: 1,
      },
    ],
  },
];
