// Which public learning offers suit a child, in which order, and the panel that proposes them
// when the child's access is not complete.
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AcademyOffer } from 'varnelo_shared/academy/academy_access_api';
import type { AcademyCourseSection, AcademyCoverage } from 'varnelo_shared/academy/academy_models';
import { HomeColors } from '../../theme/home_colors';

/** The national exam a class leads to, or "" for none. */
export function academyOfferExamOf(system: string, level: string): string {
  // Only the class code is normalised here, so "td" and "TD" give the same exam; the system must
  // arrive in capitals, as "ci" would match neither branch and end in "".
  const code = level.toUpperCase();
  if (system === 'CI') {
    if (code === 'CM2') return 'CEPE';
    if (code === '3E') return 'BEPC';
    // Exactly two characters are needed, because the second one is the series: "TD" gives "BAC-D",
    // while "T" and "TLE" name no series and fall through to "".
    if (code.length === 2 && code.startsWith('T')) return `BAC-${code[1]}`;
  }
  if (system === 'FR' && code === '3E') return 'DNB';
  return '';
}

/** At most `limit` offers for a class: class offers, then exam offers, then the rest; cheapest first. */
export function recommendAcademyOffers(
  offers: readonly AcademyOffer[],
  level: string,
  system: string,
  limit = 4,
): AcademyOffer[] {
  const code = level.toUpperCase();
  const exam = academyOfferExamOf(system, level);
  // A smaller rank is proposed earlier, and undefined takes the offer out altogether. The tests
  // run in order, so a trial is refused before its class or system is even looked at.
  const rank = (offer: AcademyOffer): number | undefined => {
    if (offer.kind === 'trial') return undefined;
    // An offer with an empty system suits every system. Only the offer's side is put in capitals,
    // so the caller's system has to be in capitals already.
    if (offer.system !== '' && offer.system.toUpperCase() !== system) return undefined;
    // An empty level on a class or season offer means it fits any class.
    const fitsClass =
      (offer.kind === 'class' || offer.kind === 'season') &&
      (offer.level === '' || offer.level.toUpperCase() === code);
    if (fitsClass) return 0;
    // The check for an empty exam matters because every string starts with "": without it, a class
    // with no exam would be proposed all exam offers. Matching by prefix lets a longer code
    // through, so "bac-d-plus" fits "BAC-D".
    if (offer.kind === 'exam' && exam !== '' && offer.examCode.toUpperCase().startsWith(exam)) {
      return 1;
    }
    // What gets this far is either a general offer, ranked last, or one for another class, another
    // exam or an unknown kind, which is dropped.
    return offer.kind === 'all' ? 2 : undefined;
  };
  // The first map makes a new array, so the sort leaves the caller's list untouched. Price only
  // decides within one rank, and equal prices keep their incoming order. The cut comes after the
  // sort: with a limit of 4, five class offers leave no room for an exam offer, however cheap.
  return offers
    .map((offer) => ({ offer, rank: rank(offer) }))
    .filter((entry): entry is { offer: AcademyOffer; rank: number } => entry.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || a.offer.priceXof - b.offer.priceXof)
    .slice(0, limit)
    .map((entry) => entry.offer);
}

/**
 * Hyphens become spaces so that "BAC-D" and "BAC D" compare alike; both section tests below read
 * this text, which covers the programme code as well as the title.
 */
function sectionText(section: AcademyCourseSection): string {
  return `${section.programCode} ${section.title}`.replaceAll('-', ' ');
}

/** True for a section that prepares an exam. */
export function isAcademyExamSection(section: AcademyCourseSection): boolean {
  // The short words are held between word boundaries, so "Baccalauréat" does not count as "bac";
  // the longer ones match inside a word, as "prépa" does in "Préparer".
  return /bepc|\bbac\b|cepe|brevet|examen|pr[ée]pa|\beam\b|\beaf\b/i.test(sectionText(section));
}

/** True when an exam-preparation section prepares the exam of the learner's class. */
export function academyExamSectionFits(
  section: AcademyCourseSection,
  level: string,
  system: string,
): boolean {
  // Shares the exam table with the offers, so sections and offers agree on what a class prepares.
  // A class without an exam fits no section, even one that is clearly about an exam.
  const exam = academyOfferExamOf(system, level);
  if (exam === '') return false;
  const text = sectionText(section).toLowerCase();
  // The exam gets the same treatment as the text: "BAC-D" is sought as "bac d". The words must
  // stand side by side, so "BAC - série D" does not fit.
  if (text.includes(exam.toLowerCase().replaceAll('-', ' '))) return true;
  // French sections may say "brevet" and not DNB, so that word is accepted for this exam alone.
  return exam === 'DNB' && text.includes('brevet');
}

/** An offer's length: months, else weeks, else days. */
export function academyOfferDays(days: number): string {
  // Only exact multiples are converted: 60 days read "2 mois", 35 read "5 semaines" and 45 stay
  // "45 jours". Months are tried first, so 210 days read "7 mois" and not "30 semaines".
  if (days >= 30 && days % 30 === 0) return `${days / 30} mois`;
  if (days >= 7 && days % 7 === 0) return `${days / 7} semaine${days >= 14 ? 's' : ''}`;
  return `${days} jours`;
}

/** An offer's price with plain spaces between groups of three: 25 000 F. */
export function academyOfferPrice(price: number): string {
  // A space goes wherever the digits left to the end form whole groups of three, except before the
  // first digit: 25000 splits after 25, and 500 stays whole.
  return `${String(price).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} F`;
}

/**
 * The panel neither ranks nor filters: it shows the offers in the order given, so the caller
 * narrows them first.
 */
export interface AcademyOfferPanelProps {
  firstName: string;
  levelLabel: string;
  /**
   * Only the state is read, and any value other than "partial" gets the wording for a child
   * without access.
   */
  coverage: AcademyCoverage;
  offers: readonly AcademyOffer[];
  /**
   * Receives the whole offer of the tapped row; the panel keeps no selection of its own.
   */
  onChoose: (offer: AcademyOffer) => void;
}

/** The passes proposed for a child whose access is missing or partial. */
export function AcademyOfferPanel({
  firstName,
  levelLabel,
  coverage,
  offers,
  onChoose,
}: AcademyOfferPanelProps) {
  const partial = coverage.state === 'partial';
  // The capitals apply to the second text only, since the first is already written that way. An
  // empty level label drops its whole clause, comma included: "POUR ISMAËL, EN 3E" becomes "POUR
  // ISMAËL".
  const heading = partial
    ? 'COMPLÉTER L’ACCÈS'
    : `POUR ${firstName}${levelLabel === '' ? '' : `, EN ${levelLabel}`}`.toUpperCase();
  return (
    <Box
      data-testid="academy-offer-panel"
      sx={{
        bgcolor: HomeColors.primarySoft,
        border: `1px solid ${HomeColors.primaryLine}`,
        borderRadius: '4px',
        p: '14px',
        mb: '12px',
      }}
    >
      <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.8px', color: HomeColors.muted }}>
        {heading}
      </Box>
      <Box sx={{ fontSize: 18, fontWeight: 700, mt: '4px' }}>
        {partial
          ? `Une partie des parcours de ${firstName} est ouverte`
          : `Ouvrir les révisions de ${firstName}`}
      </Box>
      <Box sx={{ color: HomeColors.muted, mt: '4px', mb: '8px' }}>
        {partial
          ? 'Ajoutez le reste pour réviser tous les chapitres et préparer l’examen.'
          : 'Les capsules, les exercices corrigés et les révisions choisies d’après ses notes.'}
      </Box>
      {offers.length === 0 ? (
        <Box data-testid="academy-offer-none" sx={{ color: HomeColors.muted }}>
          Aucune offre n’est en vente pour cette classe pour l’instant.
        </Box>
      ) : (
        offers.map((offer) => (
          <Box
            key={offer.code}
            data-testid={`academy-offer-${offer.code}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              borderTop: `1px solid ${HomeColors.primaryLine}`,
              py: '8px',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700 }}>{offer.title}</Box>
              <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>
                {`${academyOfferDays(offer.durationDays)} · ${academyOfferPrice(offer.priceXof)}`}
              </Box>
            </Box>
            <Button
              variant="contained"
              disableElevation
              data-testid={`academy-offer-choose-${offer.code}`}
              onClick={() => onChoose(offer)}
              sx={{
                textTransform: 'none',
                bgcolor: HomeColors.primary,
                color: HomeColors.onPrimary,
                fontWeight: 700,
              }}
            >
              Choisir
            </Button>
          </Box>
        ))
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          color: HomeColors.muted,
          fontSize: 13,
          mt: '8px',
        }}
      >
        <VerifiedUserOutlined sx={{ fontSize: 16 }} />
        Sans engagement. Rien ne se renouvelle tout seul.
      </Box>
    </Box>
  );
}
