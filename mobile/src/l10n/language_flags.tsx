import { useId } from 'react';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';

// The flags of the two languages, drawn rather than written as emoji: a system without a colour
// emoji font shows those as empty boxes or letters.

const WIDTH = 20;
const HEIGHT = 14;

function FrenchFlag() {
  return (
    <>
      <rect width={1} height={2} fill="#002654" />
      <rect x={1} width={1} height={2} fill="#FFFFFF" />
      <rect x={2} width={1} height={2} fill="#CE1126" />
    </>
  );
}

function BritishFlag() {
  // The red diagonals are offset clockwise: each half of the flag keeps its red on one side.
  const halves = useId();
  return (
    <>
      <clipPath id={halves}>
        <path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z" />
      </clipPath>
      <rect width={60} height={30} fill="#012169" />
      <path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" strokeWidth={6} />
      <path
        d="M0,0 L60,30 M60,0 L0,30"
        clipPath={`url(#${halves})`}
        stroke="#C8102E"
        strokeWidth={4}
      />
      <path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" strokeWidth={10} />
      <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" strokeWidth={6} />
    </>
  );
}

/** The flag of a language's country, the same on every system; decorative (the code names it). */
export function LanguageFlag({ language }: { language: AppLanguage }) {
  const french = language === 'fr';
  return (
    <svg
      data-testid={`language-flag-${language}`}
      width={WIDTH}
      height={HEIGHT}
      viewBox={french ? '0 0 3 2' : '0 0 60 30'}
      preserveAspectRatio="xMidYMid slice"
      aria-hidden
      focusable="false"
      style={{
        display: 'block',
        flex: 'none',
        borderRadius: 2,
        boxShadow: '0 0 0 0.5px #0000003D',
      }}
    >
      {french ? <FrenchFlag /> : <BritishFlag />}
    </svg>
  );
}
