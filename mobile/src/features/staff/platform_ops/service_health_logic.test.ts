/*
 * Fixes how a health report is turned into a verdict, counters and short lines of text. Reports
 * and services are built with the models' own fromJson from partial maps, so the cases also depend
 * on the defaults those models give to absent fields.
 */
import { argb } from 'varnelo_shared/design/argb';
import { PlatformHealth, PlatformServiceHealth } from 'varnelo_shared/setup/setup_models';
import { describe, expect, test } from 'vitest';
import {
  healthCounters,
  healthLine,
  healthTechLine,
  healthVerdict,
  isProblem,
} from './service_health_logic';

/**
 * Written out again because the logic module does not export its colours.
 */
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);
const GREEN = argb(0xff059669);
const report = (map: Record<string, unknown>) => PlatformHealth.fromJson(map);
/**
 * Names follow the position, s0, s1 and so on; only the status matters to the verdict.
 */
const services = (...statuses: string[]) =>
  statuses.map((status, index) => ({ service: `s${index}`, status }));

describe('service health verdict', () => {
  // The count is the larger of the listed problems and degraded + unreachable. In the first case
  // that is max(3, 2) = 3, with an unlisted problem max(0, 1) = 1. Red takes a listed service that
  // the model reports as isDown, as "unreachable" does; a counter alone stays amber.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'two degraded and one incomplete',
      { degraded: 2, services: services('degraded', 'degraded', 'incomplete', 'ok') },
      '3 services à regarder',
      AMBER,
    ],
    [
      'one problem',
      { degraded: 1, services: services('degraded', 'ok') },
      '1 service à regarder',
      AMBER,
    ],
    [
      'a service "down" counts',
      { unreachable: 1, services: services('degraded', 'degraded', 'incomplete', 'down') },
      '4 services à regarder',
      AMBER,
    ],
    [
      'an unreachable service listed',
      { unreachable: 1, services: services('unreachable') },
      '1 service à regarder',
      RED,
    ],
    [
      'a counter without a listed service',
      { unreachable: 1, services: services('ok') },
      '1 service à regarder',
      AMBER,
    ],
    [
      'nothing wrong',
      { services: services('ok', 'not_deployed', 'Paused') },
      'Aucun problème mesuré',
      GREEN,
    ],
  ])('%s: %j', (_case, map, title, tone) => {
    const verdict = healthVerdict(report(map));
    expect(verdict.title).toBe(title);
    expect(verdict.tone).toBe(tone);
  });

  test('an unknown status is no problem', () => {
    expect(isProblem(PlatformServiceHealth.fromJson({ status: 'Paused' }))).toBe(false);
  });

  test('counters, the reading line and the technical line', () => {
    // notConfigured is left out, so its pill must not appear; "hors service déclaré" takes no
    // plural "s" even for 2.
    const health = report({ ok: 3, total: 8, degraded: 2, unreachable: 1, notDeployed: 2 });
    expect(healthCounters(health).map((pill) => pill.text)).toEqual([
      '2 dégradés',
      '1 injoignable',
      '2 hors service déclaré',
    ]);
    expect(healthLine(health)).toBe('3/8 en service · heure du relevé inconnue');
    // The expected hour is worked out in the machine's own zone, so the test holds wherever it
    // runs. Month 11 is December, as Date counts months from 0.
    const at = new Date(Date.UTC(2026, 11, 28, 7, 5));
    const local = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(healthLine(report({ checkedAtUtc: '2026-12-28T07:05:00Z' }))).toBe(
      `0/0 en service · relevé à ${local}`,
    );
    expect(healthTechLine(PlatformServiceHealth.fromJson({ httpStatus: 503 }))).toBe('HTTP 503');
    expect(healthTechLine(PlatformServiceHealth.fromJson({ latencyMs: 42 }))).toBe('42 ms');
    expect(healthTechLine(PlatformServiceHealth.fromJson({ httpStatus: 200, latencyMs: 9 }))).toBe(
      'HTTP 200 · 9 ms',
    );
  });
});
