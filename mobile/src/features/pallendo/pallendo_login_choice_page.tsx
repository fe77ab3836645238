/*
 * Draws the sign-in choice of the family edition and sends each answer to its own login route. The
 * doors are data: one table holds their texts, icons and test ids, and the page maps it to buttons
 * in table order. A tap hands the door's choice to the callback, and the routed wrapper turns that
 * choice into a pushed route. The drawing part knows nothing of navigation, so it can be rendered
 * with just a callback.
 */
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { HOME_SQUARE, spacing, HomeFirstScreenText as text } from '../../theme/first_screen_style';
import { HomeColors } from '../../theme/home_colors';

/** The three doors of the family edition's sign-in, in the order they are shown. */
export enum PallendoLoginChoice {
  /**
   * The values double as React keys of the buttons. A new member needs an entry in DOORS to be
   * seen and a case in PallendoLoginChoicePage to lead anywhere.
   */
  varnelo = 'varnelo',
  family = 'family',
  tutor = 'tutor',
}

/**
 * One row of the choice. `icon` holds SVG path data drawn for a 24 by 24 view box, the one Icon
 * sets; a path made for another size would come out cropped or too small.
 */
interface Door {
  choice: PallendoLoginChoice;
  icon: string;
  title: string;
  subtitle: string;
  testId: string;
}

// The first screen is drawn with plain elements and the family theme's values: no component library
// on the way to the doors. The icons are Material's outlined school, family and companion drawings.
const SCHOOL_ICON =
  'M12 3 1 9l4 2.18v6L12 21l7-3.82v-6l2-1.09V17h2V9zm6.82 6L12 12.72 5.18 9 12 5.28zM17 15.99l-5 2.73-5-2.73v-3.72L12 15l5-2.73z';
/**
 * Used twice: white in the brand square at the top and in the brand colour on the parent's door.
 */
const FAMILY_ICON =
  'M16 4c0-1.11.89-2 2-2s2 .89 2 2-.89 2-2 2-2-.89-2-2m4 18v-6h2.5l-2.54-7.63C19.68 7.55 18.92 7 18.06 7h-.12c-.86 0-1.63.55-1.9 1.37l-.86 2.58c1.08.6 1.82 1.73 1.82 3.05v8zm-7.5-10.5c.83 0 1.5-.67 1.5-1.5s-.67-1.5-1.5-1.5S11 9.17 11 10s.67 1.5 1.5 1.5M5.5 6c1.11 0 2-.89 2-2s-.89-2-2-2-2 .89-2 2 .89 2 2 2m2 16v-7H9V9c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v6h1.5v7zm6.5 0v-4h1v-4c0-.82-.68-1.5-1.5-1.5h-2c-.82 0-1.5.68-1.5 1.5v4h1v4z';
const COMPANION_ICON =
  'M6.5 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m9 7.5c0 .83.67 1.5 1.5 1.5s1.5-.67 1.5-1.5S17.83 8 17 8s-1.5.67-1.5 1.5m3 2.5h-2.84c-.58.01-1.14.32-1.45.86l-.92 1.32L9.72 8c-.37-.63-1.03-.99-1.71-1H5c-1.1 0-2 .9-2 2v6h1.5v7h5V11.61L12.03 16h2.2l.77-1.1V22h4v-5h1v-3.5c0-.82-.67-1.5-1.5-1.5';
const CHEVRON_ICON =
  'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';

/**
 * The drawing is decoration beside a written title, so it is hidden from screen readers.
 * `focusable="false"` keeps old browsers from making the SVG a tab stop of its own inside the
 * button.
 */
function Icon({ path, color }: { path: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} fill={color} aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}

/**
 * The order here is the order on screen, and the first entry also gets the stronger border, so
 * moving a row changes which door stands out.
 */
const DOORS: readonly Door[] = [
  {
    choice: PallendoLoginChoice.varnelo,
    icon: SCHOOL_ICON,
    title: 'Mon école utilise Varnelo',
    subtitle: 'Identifiant et mot de passe donnés par l’école',
    testId: 'choice-varnelo',
  },
  {
    choice: PallendoLoginChoice.family,
    icon: FAMILY_ICON,
    title: 'Parent indépendant',
    subtitle: 'Mon école n’utilise pas Varnelo. Code par SMS ou e-mail, sans mot de passe',
    testId: 'choice-family',
  },
  {
    choice: PallendoLoginChoice.tutor,
    icon: COMPANION_ICON,
    title: 'Accompagnant d’un enfant',
    subtitle: 'Répétiteur invité par un parent. Code par SMS',
    testId: 'choice-tutor',
  },
];

/** The login choice: brand row, question and the three doors; `onChoice` routes the chosen door. */
export function LoginChoicePage({ onChoice }: { onChoice: (choice: PallendoLoginChoice) => void }) {
  const brand = HomeColors.primary;
  const secondary = HomeColors.muted;
  // Shared by the line under the brand and by the door subtitles. The zero margin removes the
  // browser's default spacing around a paragraph.
  const body2 = { ...text.body2, margin: 0, color: secondary };
  // In the inline styles `margin: 0` comes before `marginBottom`; the other way round, the
  // shorthand would wipe out the bottom spacing. The first door has a 2px border in the brand
  // colour, the others a 1px line. Inside the buttons the texts are spans set to `display: block`,
  // since a button may not contain paragraphs.
  return (
    <main
      style={{
        minHeight: '100%',
        padding: spacing(4, 2.5),
        maxWidth: 560,
        margin: '0 auto',
        boxSizing: 'border-box',
        color: HomeColors.ink,
        fontFamily: text.body1.fontFamily,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: spacing(1.5),
          marginBottom: spacing(4),
        }}
      >
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: HOME_SQUARE,
            background: brand,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon path={FAMILY_ICON} color="#FFFFFF" />
        </div>
        <div>
          <p style={{ ...text.h6, margin: 0, fontWeight: 800, lineHeight: 1.1 }}>Pallendo</p>
          <p style={body2}>Espace familles et apprenants</p>
        </div>
      </div>
      <h1 style={{ ...text.h5, margin: 0, fontWeight: 800, marginBottom: spacing(1) }}>
        Comment voulez-vous vous connecter ?
      </h1>
      <p style={{ ...text.body1, margin: 0, color: secondary, marginBottom: spacing(3) }}>
        Choisissez votre situation. Un seul geste vous mène au bon écran.
      </p>
      <nav
        aria-label="Choix de connexion"
        style={{ display: 'flex', flexDirection: 'column', gap: spacing(1.5) }}
      >
        {DOORS.map((door, index) => (
          <button
            key={door.choice}
            type="button"
            data-testid={door.testId}
            onClick={() => onChoice(door.choice)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: spacing(1.5),
              width: '100%',
              textAlign: 'left',
              padding: spacing(2),
              borderRadius: HOME_SQUARE,
              border: index === 0 ? `2px solid ${brand}` : `1px solid ${HomeColors.line}`,
              background: HomeColors.surface,
              color: 'inherit',
              cursor: 'pointer',
            }}
          >
            <Icon path={door.icon} color={brand} />
            <span style={{ flex: 1 }}>
              <span style={{ ...text.body1, margin: 0, display: 'block', fontWeight: 700 }}>
                {door.title}
              </span>
              <span style={{ ...body2, display: 'block' }}>{door.subtitle}</span>
            </span>
            <Icon path={CHEVRON_ICON} color={secondary} />
          </button>
        ))}
      </nav>
    </main>
  );
}

/** "/login" of the family edition: each door is pushed over the choice, so back returns to it. */
export function PallendoLoginChoicePage() {
  const navigation = useAppNavigation();
  // Nothing is returned and there is no default case, so a choice without a case here would make
  // its door do nothing when tapped.
  const open = (choice: PallendoLoginChoice) => {
    switch (choice) {
      case PallendoLoginChoice.varnelo:
        navigation.push(AppRoutes.schoolLogin);
        break;
      case PallendoLoginChoice.family:
        navigation.push(AppRoutes.familyLogin);
        break;
      case PallendoLoginChoice.tutor:
        navigation.push(AppRoutes.tutorLogin);
        break;
    }
  };
  // Only this wrapper needs the navigation hook; the page below it gets a plain callback.
  return <LoginChoicePage onChoice={open} />;
}
