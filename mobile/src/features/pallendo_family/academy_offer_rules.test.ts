/*
 * Checks the pure rules behind the offer panel, with tables of inputs and expected answers and no
 * rendering. Two small builders make offers and course sections from the few fields a rule reads,
 * so each row shows only what decides its result. The tables cover the exam of a class, the choice
 * and order of offers, the recognition of exam sections, and the wording of lengths and prices. No
 * state is shared, so the cases can run in any order.
 */
import { AcademyOffer } from 'varnelo_shared/academy/academy_access_api';
import { AcademyCourseSection } from 'varnelo_shared/academy/academy_models';
import { describe, expect, it } from 'vitest';
import {
  academyExamSectionFits,
  academyOfferDays,
  academyOfferExamOf,
  academyOfferPrice,
  isAcademyExamSection,
  recommendAcademyOffers,
} from './academy_offer_panel';

/**
 * The title repeats the code, and fields left out take the model's own defaults; a row sets only
 * those its rule depends on.
 */
const offer = (code: string, kind: string, priceXof: number, extra: Record<string, string> = {}) =>
  new AcademyOffer({ code, kind, priceXof, title: code, ...extra });

/**
 * The default programme code "P" joins the text being searched but holds no exam word, so the
 * title alone decides.
 */
const section = (title: string, programCode = 'P') =>
  new AcademyCourseSection({ programCode, title, chapters: [] });

describe('offer rules', () => {
  // The lower-case rows show that case is ignored; "T" and "TLE" show that a final-year class
  // without a series has no exam.
  it.each([
    ['CI', 'CM2', 'CEPE'],
    ['CI', '3e', 'BEPC'],
    ['CI', 'td', 'BAC-D'],
    ['CI', 'T', ''],
    ['CI', 'TLE', ''],
    ['CI', 'CM1', ''],
    ['FR', '3E', 'DNB'],
    ['FR', 'CM2', ''],
  ])('%s %s leads to "%s"', (system, level, exam) => {
    expect(academyOfferExamOf(system, level)).toBe(exam);
  });

  // In the first case the season (5000) and class (12000) offers share rank 0 and go by price,
  // then come the exam offer and the general one. The cheaper offers for another class or system
  // are left out, which shows that price never makes up for a poor fit.
  it.each([
    {
      name: 'class, then exam, then all; no trial, no other system',
      offers: [
        offer('all', 'all', 1000),
        offer('trial', 'trial', 0, { level: '3E' }),
        offer('bepc', 'exam', 9000, { examCode: 'BEPC-2026' }),
        offer('fr', 'class', 100, { system: 'FR' }),
        offer('class', 'class', 12000, { level: '3e' }),
        offer('season', 'season', 5000),
        offer('other', 'class', 50, { level: '4E' }),
      ],
      level: '3E',
      system: 'CI',
      limit: 4,
      codes: ['season', 'class', 'bepc', 'all'],
    },
    {
      name: 'a class without exam gets no exam offer',
      offers: [offer('cepe', 'exam', 100, { examCode: 'CEPE' }), offer('all', 'all', 900)],
      level: 'CM1',
      system: 'CI',
      limit: 4,
      codes: ['all'],
    },
    {
      name: 'the four cheapest of five class offers',
      offers: [5, 1, 4, 2, 3].map((n) => offer(`c${n}`, 'class', n * 1000)),
      level: '6E',
      system: 'CI',
      limit: 4,
      codes: ['c1', 'c2', 'c3', 'c4'],
    },
    {
      name: 'a bac exam fits a longer code',
      offers: [
        offer('bacd', 'exam', 1, { examCode: 'bac-d-plus' }),
        offer('bacc', 'exam', 1, { examCode: 'BAC-C' }),
      ],
      level: 'td',
      system: 'CI',
      limit: 4,
      codes: ['bacd'],
    },
  ])('$name', ({ offers, level, system, limit, codes }) => {
    // Comparing the list of codes checks the order as well as the selection.
    expect(recommendAcademyOffers(offers, level, system, limit).map((o) => o.code)).toEqual(codes);
  });

  // The two answers are independent: the CEPE title is an exam section, yet it fits no CM1 child
  // because that class has no exam.
  it.each([
    ['Objectif BAC-D', true, 'CI', 'TD', true],
    ['Prépa BAC - série D', true, 'CI', 'TD', false],
    ['Brevet blanc', true, 'FR', '3E', true],
    ['Préparer le BEPC', true, 'CI', '3E', true],
    ['Les fractions', false, 'CI', '3E', false],
    ['Baccalauréat', false, 'CI', 'TD', false],
    ['Réviser le CEPE', true, 'CI', 'CM1', false],
  ])('section %s: exam %s, fits %s %s: %s', (title, exam, system, level, fits) => {
    expect(isAcademyExamSection(section(title))).toBe(exam);
    expect(academyExamSectionFits(section(title), level, system)).toBe(fits);
  });

  it.each([
    [30, '1 mois'],
    [60, '2 mois'],
    [7, '1 semaine'],
    [21, '3 semaines'],
    [35, '5 semaines'],
    [45, '45 jours'],
    [10, '10 jours'],
  ])('%d days read "%s"', (days, text) => {
    expect(academyOfferDays(days)).toBe(text);
  });

  // The expected strings hold ordinary spaces, whereas French locale formatting would put no-break
  // ones between the groups.
  it('groups prices with plain spaces', () => {
    expect(academyOfferPrice(1500)).toBe('1 500 F');
    expect(academyOfferPrice(25000)).toBe('25 000 F');
    expect(academyOfferPrice(500)).toBe('500 F');
  });
});
