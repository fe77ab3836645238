import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';

// The French labels and colours of contract documents' and templates' statuses, shared by the
// contract screens.

const RED = argb(0xffdc2626);
const GREEN = argb(0xff059669);

const STATUSES: Readonly<Record<string, readonly [string, () => string]>> = {
  Draft: ['Brouillon', () => KestoTone.muted],
  Issued: ['Émis', () => KestoTone.brandBright],
  Sent: ['Envoyé au client', () => KestoTone.brandBright],
  Signed: ['Signé', () => GREEN],
  Declined: ['Refusé', () => RED],
  Cancelled: ['Annulé', () => RED],
  Superseded: ['Remplacé', () => KestoTone.muted],
  Expired: ['Expiré', () => RED],
};

const known = (status: string) => (Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined);

/** The status's French label; an unknown status as sent. */
export function contractStatusLabel(status: string): string {
  return known(status)?.[0] ?? status;
}

export function contractStatusColor(status: string): string {
  return known(status)?.[1]() ?? KestoTone.muted;
}

/** A document kind as a row shows it. */
export function contractKindLabel(kind: string): string {
  if (kind === 'Amendment') return 'Avenant';
  if (kind === 'Imported') return 'Importé';
  return 'Contrat';
}

const TEMPLATE_STATUSES: Readonly<Record<string, readonly [string, () => string]>> = {
  Draft: ['Brouillon', () => argb(0xffd97706)],
  Published: ['Publié', () => GREEN],
  Retired: ['Retiré', () => KestoTone.muted],
};

const knownTemplate = (status: string) =>
  Object.hasOwn(TEMPLATE_STATUSES, status) ? TEMPLATE_STATUSES[status] : undefined;

/** A template version's status in French; an unknown status as sent. */
export function templateStatusLabel(status: string): string {
  return knownTemplate(status)?.[0] ?? status;
}

export function templateStatusColor(status: string): string {
  return knownTemplate(status)?.[1]() ?? KestoTone.muted;
}
