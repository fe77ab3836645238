import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { pad2 } from 'varnelo_shared/format/dates';
import type { PlatformHealth, PlatformServiceHealth } from 'varnelo_shared/setup/setup_models';

// What the service health page reads in a health report.

const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);

const STATUSES: Readonly<Record<string, { label: string; tone: () => string }>> = {
  ok: { label: 'En service', tone: () => GREEN },
  degraded: { label: 'Dégradé', tone: () => AMBER },
  incomplete: { label: 'Incomplet', tone: () => AMBER },
  unhealthy: { label: 'En panne', tone: () => RED },
  down: { label: 'En panne', tone: () => RED },
  unreachable: { label: 'Injoignable', tone: () => RED },
  unauthorized: { label: 'Accès fermé', tone: () => KestoTone.muted },
  not_configured: { label: 'Non configuré', tone: () => KestoTone.muted },
  not_deployed: { label: 'Hors service déclaré', tone: () => KestoTone.muted },
};

export function healthLabel(status: string): string {
  return STATUSES[status]?.label ?? status;
}

export function healthColor(status: string): string {
  return STATUSES[status]?.tone() ?? KestoTone.muted;
}

/** A service to look at: down (whatever the word), degraded or incomplete. */
export function isProblem(service: PlatformServiceHealth): boolean {
  return (
    service.isDown ||
    service.isDegraded ||
    service.status === 'down' ||
    service.status === 'incomplete'
  );
}

export interface HealthVerdict {
  /** How many services to look at: the listed ones, never fewer than the counters say. */
  count: number;
  title: string;
  tone: string;
}

/** The overall notice: nothing measured wrong only when no service nor counter says otherwise. */
export function healthVerdict(health: PlatformHealth): HealthVerdict {
  const problems = health.services.filter(isProblem);
  const count = Math.max(problems.length, health.degraded + health.unreachable);
  if (count === 0) return { count, title: 'Aucun problème mesuré', tone: GREEN };
  const unreachableListed = problems.some((service) => service.isDown);
  return {
    count,
    title: `${count} service${count >= 2 ? 's' : ''} à regarder`,
    tone: unreachableListed ? RED : AMBER,
  };
}

/** "ok/total en service · relevé à HH:mm" in the phone's time. */
export function healthLine(health: PlatformHealth): string {
  const at = health.checkedAtUtc;
  const when =
    at === undefined
      ? 'heure du relevé inconnue'
      : `relevé à ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  return `${health.ok}/${health.total} en service · ${when}`;
}

/** The counter pills, each only above 0. */
export function healthCounters(health: PlatformHealth): { text: string; tone: string }[] {
  const plural = (count: number) => (count >= 2 ? 's' : '');
  return [
    {
      count: health.degraded,
      text: `${health.degraded} dégradé${plural(health.degraded)}`,
      tone: AMBER,
    },
    {
      count: health.unreachable,
      text: `${health.unreachable} injoignable${plural(health.unreachable)}`,
      tone: RED,
    },
    {
      count: health.notConfigured,
      text: `${health.notConfigured} non configuré${plural(health.notConfigured)}`,
      tone: KestoTone.muted,
    },
    {
      count: health.notDeployed,
      text: `${health.notDeployed} hors service déclaré`,
      tone: KestoTone.muted,
    },
  ]
    .filter((pill) => pill.count > 0)
    .map(({ text, tone }) => ({ text, tone }));
}

/** The technical line: "HTTP 200 · 42 ms", the parts present only. */
export function healthTechLine(service: PlatformServiceHealth): string {
  return [
    service.httpStatus !== undefined ? `HTTP ${service.httpStatus}` : undefined,
    service.latencyMs !== undefined ? `${service.latencyMs} ms` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}
