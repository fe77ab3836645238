import type {
  ContractDocumentSeed,
  ContractTermSeed,
  SchoolContractsSeed,
} from '../admin/contract_documents_area';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { LAPSED_SCHOOL } from './platform_schools';

// The contract documents each school of the portfolio holds at the seed, days counted from today:
// the demo school's in every stage of their life, the others' own story (a contract running, to
// renew, ended, a trial, an offer waiting, none at all). A school created since holds none.

/** The year a contract signed now would run: from `startDay`, for a year. */
const yearFrom = (startDay: number): ContractTermSeed => ({
  startDay,
  endDay: startDay + 364,
  autoRenew: false,
  paymentTermDays: 30,
});

/** A signed yearly contract of a school, numbered "C/<school>", from `startDay`. */
function yearly(
  clientId: number,
  signer: string,
  startDay: number,
  extra: Partial<ContractTermSeed> & { packageLabel?: 'Essentiel' | 'Premium' } = {},
): ContractDocumentSeed {
  const { packageLabel = 'Essentiel', ...term } = extra;
  return {
    rank: 1,
    number: `C/${clientId}`,
    kind: 'Initial',
    status: 'Signed',
    templateVersion: 2,
    packageLabel,
    createdDay: startDay - 25,
    issuedDay: startDay - 24,
    sent: { day: startDay - 22, method: 'Manual' },
    signed: { day: startDay - 12, byName: signer, byRole: 'Fondateur', method: 'Paper' },
    term: {
      startDay,
      endDay: startDay + 364,
      autoRenew: false,
      paymentTermDays: 30,
      ...term,
    },
  };
}

/** A trial signed online by the school, from `startDay` to `endDay`. */
function trial(signer: string, startDay: number, endDay: number): ContractDocumentSeed {
  return {
    rank: 1,
    kind: 'Initial',
    status: 'Signed',
    templateVersion: 2,
    packageLabel: 'Premium',
    createdDay: startDay - 3,
    issuedDay: startDay - 2,
    signed: { day: startDay - 1, byName: signer, method: 'Electronic' },
    term: { startDay, endDay, trial: true, autoRenew: false, paymentTermDays: 30 },
  };
}

/** An offer issued `issuedDay` and sent by hand, waiting for the school's signature. */
function offer(clientId: number, rank: number, issuedDay: number): ContractDocumentSeed {
  return {
    rank,
    number: `C/${clientId}-O`,
    kind: 'Initial',
    status: 'Sent',
    templateVersion: 3,
    packageLabel: 'Essentiel',
    createdDay: issuedDay - 1,
    issuedDay,
    sent: { day: issuedDay + 1, method: 'Manual' },
    term: yearFrom(issuedDay + 40),
  };
}

/** A contract prepared for the school and not issued yet. */
const draft = (rank: number): ContractDocumentSeed => ({
  rank,
  kind: 'Initial',
  status: 'Draft',
  templateVersion: 3,
  packageLabel: 'Essentiel',
  term: yearFrom(30),
});

export const CONTRACT_DOCUMENT_SEEDS: readonly SchoolContractsSeed[] = [
  {
    // The demo school: its contract signed on paper, an amendment signed online with its copy,
    // and one document in every other stage.
    clientId: DEMO_SCHOOL.clientId,
    documents: [
      {
        rank: 1,
        number: `C/${DEMO_SCHOOL.clientId}`,
        kind: 'Initial',
        status: 'Signed',
        templateVersion: 2,
        packageLabel: 'Essentiel',
        createdDay: -320,
        issuedDay: -319,
        sent: { day: -318, method: 'Manual' },
        signed: { day: -310, byName: 'Marcel Kouassi', byRole: 'Fondateur', method: 'Paper' },
        term: { startDay: -300, endDay: 120, autoRenew: true, paymentTermDays: 30 },
      },
      {
        rank: 2,
        number: 'AV/1',
        kind: 'Amendment',
        status: 'Signed',
        templateVersion: 1,
        packageLabel: 'Essentiel',
        createdDay: -40,
        issuedDay: -39,
        signed: { day: -30, byName: 'Marcel Kouassi', method: 'Electronic', keptCopy: true },
      },
      // Its renewal, prepared, and an offer of it issued.
      { ...draft(3), term: { ...yearFrom(121), autoRenew: true } },
      {
        rank: 4,
        number: `C/${DEMO_SCHOOL.clientId}-R`,
        kind: 'Initial',
        status: 'Issued',
        templateVersion: 2,
        packageLabel: 'Essentiel',
        createdDay: -5,
        issuedDay: -4,
        term: { ...yearFrom(121), autoRenew: true },
      },
      {
        rank: 5,
        number: 'AV/2',
        kind: 'Amendment',
        status: 'Sent',
        expired: true,
        templateVersion: 2,
        packageLabel: 'Essentiel',
        createdDay: -60,
        issuedDay: -59,
        sent: { day: -59, method: 'Manual', note: 'Remis en main propre' },
      },
      {
        rank: 6,
        number: `C/${DEMO_SCHOOL.clientId}-D`,
        kind: 'Initial',
        status: 'Declined',
        templateVersion: 2,
        packageLabel: 'Premium',
        createdDay: -90,
        issuedDay: -89,
        declined: { day: -80, reason: 'Tarif jugé trop élevé' },
      },
      {
        rank: 7,
        number: `C/${DEMO_SCHOOL.clientId}-A`,
        kind: 'Initial',
        status: 'Cancelled',
        templateVersion: 2,
        packageLabel: 'Essentiel',
        createdDay: -120,
        issuedDay: -119,
        cancelled: { day: -115, reason: 'Erreur sur la formule' },
      },
      {
        rank: 8,
        number: `C/${DEMO_SCHOOL.clientId}-0`,
        kind: 'Imported',
        status: 'Superseded',
        templateVersion: 1,
        packageLabel: 'Essentiel',
        createdDay: -700,
        supersededBy: { number: `C/${DEMO_SCHOOL.clientId}`, day: -320 },
      },
    ],
  },
  {
    // The second school: its contract running, an amendment prepared.
    clientId: SECOND_SCHOOL.clientId,
    documents: [
      {
        ...yearly(SECOND_SCHOOL.clientId, 'Yves Aka', -190, { paymentTermDays: 45 }),
        signed: { day: -200, byName: 'Yves Aka', byRole: 'Administrateur', method: 'Paper' },
      },
      { ...draft(2), kind: 'Amendment', term: undefined },
    ],
  },
  // Les Palmiers tries the platform for a month.
  { clientId: PALMIERS_SCHOOL.clientId, documents: [trial('Aline Konan', -12, 18)] },
  // La Riviera has an offer waiting.
  { clientId: RIVIERA_SCHOOL.clientId, documents: [offer(RIVIERA_SCHOOL.clientId, 1, -10)] },
  { clientId: 101, documents: [yearly(101, 'Paul Ehui', -80, { autoRenew: true })] },
  // A contract ending within the month.
  { clientId: 102, documents: [yearly(102, 'Brigitte Ouattara', -339)] },
  // A contract over a fortnight ago, not renewed.
  { clientId: 103, documents: [yearly(103, 'Koffi Adjé', -379)] },
  // Signed for the next school year.
  {
    clientId: 104,
    documents: [
      {
        ...yearly(104, 'Sylvie Tanoh', 20),
        signed: { day: -1, byName: 'Sylvie Tanoh', method: 'Paper' },
      },
    ],
  },
  // A trial ended ten days ago, not converted.
  { clientId: 105, documents: [trial('Jean Gnahoré', -40, -10)] },
  // A contract the school ended.
  {
    clientId: 106,
    documents: [
      yearly(106, 'Rose Aké', -200, {
        terminated: { day: -20, reason: 'Fermeture de l’établissement' },
      }),
    ],
  },
  {
    clientId: 107,
    documents: [yearly(107, 'Amadou Coulibaly', -150, { packageLabel: 'Premium' })],
  },
  // The lapsed school's contract ended long ago.
  {
    clientId: LAPSED_SCHOOL.clientId,
    documents: [yearly(LAPSED_SCHOOL.clientId, 'Luc Boni', -700)],
  },
  // A contract prepared, never issued.
  { clientId: 109, documents: [draft(1)] },
  { clientId: 110, documents: [yearly(110, 'Hélène Dago', -30, { autoRenew: true })] },
  // Another ending within six weeks.
  { clientId: 111, documents: [yearly(111, 'Issa Bamba', -324)] },
  // An offer the school declined.
  {
    clientId: 112,
    documents: [
      {
        ...offer(112, 1, -50),
        status: 'Declined',
        declined: { day: -40, reason: 'Budget reporté à l’an prochain' },
      },
    ],
  },
  { clientId: 113, documents: [yearly(113, 'Marie Kra', -60)] },
  { clientId: 114, documents: [yearly(114, 'Noël Assi', -100, { packageLabel: 'Premium' })] },
  // A trial ending within the week.
  { clientId: 115, documents: [trial('Odette Yao', -25, 5)] },
  { clientId: 117, documents: [yearly(117, 'Didier Kouamé', -10, { autoRenew: true })] },
  // A contract over two months ago.
  { clientId: 118, documents: [yearly(118, 'Rachel Guéï', -425)] },
  { clientId: 120, documents: [yearly(120, 'Serge Lath', -220)] },
];
