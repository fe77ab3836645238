import { argb } from '../design/argb';
import { registerSingletonReset } from '../util/singletons';

/** The edition a build serves. Other code branches on the order of `MOBILE_APP_VARIANTS`. */
export enum MobileAppVariant {
  all = 'all',
  staff = 'staff',
  pallendo = 'pallendo',
  academy = 'academy',
  nounou = 'nounou',
}

/** Every edition, in their fixed order. */
export const MOBILE_APP_VARIANTS: readonly MobileAppVariant[] = [
  MobileAppVariant.all,
  MobileAppVariant.staff,
  MobileAppVariant.pallendo,
  MobileAppVariant.academy,
  MobileAppVariant.nounou,
];

/** A product brand and its display label. */
export class AppBrand {
  static readonly varnelo = new AppBrand('varnelo', 'Varnelo');
  static readonly pallendo = new AppBrand('pallendo', 'Pallendo');
  static readonly sorvik = new AppBrand('sorvik', 'Sorvik');
  static readonly brivo = new AppBrand('brivo', 'Brivo');

  /** Every brand, in their fixed order. */
  static readonly values: readonly AppBrand[] = [
    AppBrand.varnelo,
    AppBrand.pallendo,
    AppBrand.sorvik,
    AppBrand.brivo,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** What an edition's entry hands to the bootstrap. Brand and title are separate settings. */
export class MobileBootstrapConfig {
  private constructor(
    readonly variant: MobileAppVariant,
    readonly brand: AppBrand,
    readonly title: string,
  ) {}

  private static readonly byVariant: Readonly<Record<MobileAppVariant, MobileBootstrapConfig>> = {
    [MobileAppVariant.all]: new MobileBootstrapConfig(
      MobileAppVariant.all,
      AppBrand.varnelo,
      'Varnelo',
    ),
    [MobileAppVariant.staff]: new MobileBootstrapConfig(
      MobileAppVariant.staff,
      AppBrand.varnelo,
      'Maltera',
    ),
    [MobileAppVariant.pallendo]: new MobileBootstrapConfig(
      MobileAppVariant.pallendo,
      AppBrand.pallendo,
      'Pallendo',
    ),
    [MobileAppVariant.academy]: new MobileBootstrapConfig(
      MobileAppVariant.academy,
      AppBrand.sorvik,
      'Sorvik',
    ),
    [MobileAppVariant.nounou]: new MobileBootstrapConfig(
      MobileAppVariant.nounou,
      AppBrand.brivo,
      'Brivo',
    ),
  };

  /** The one configuration of an edition. */
  static forVariant(variant: MobileAppVariant): MobileBootstrapConfig {
    return MobileBootstrapConfig.byVariant[variant];
  }
}

const ACCENTS: Readonly<Record<MobileAppVariant, string>> = {
  [MobileAppVariant.all]: argb(0xff172137),
  [MobileAppVariant.staff]: argb(0xff1468c2),
  [MobileAppVariant.pallendo]: argb(0xff0c8a52),
  [MobileAppVariant.academy]: argb(0xff1c6dd0),
  [MobileAppVariant.nounou]: argb(0xff0f7a68),
};

let runningVariant = MobileAppVariant.all;

/** The running edition, set once by the bootstrap; `all` until then. */
export const MobileBrand = {
  get variant(): MobileAppVariant {
    return runningVariant;
  },

  set variant(variant: MobileAppVariant) {
    runningVariant = variant;
  },

  /** The product title of the running edition. */
  get title(): string {
    return MobileBootstrapConfig.forVariant(runningVariant).title;
  },

  /** The accent colour of the running edition, as a CSS colour. */
  get accent(): string {
    return ACCENTS[runningVariant];
  },
};

registerSingletonReset(() => {
  runningVariant = MobileAppVariant.all;
});
