// The anonymous side of the learning service (public offers, payment configuration) and the
// payment order every order call answers with.
import { varneloServiceUrl, withoutTrailingSlashes } from '../config/service_urls';
import { roundHalfAwayFromZero } from '../format/rounding';
import { type HttpAnswer, sendHttp } from '../http/transport';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { AcademyError } from './academy_error';
import { _date, _flag, _i, _maps, _ok, _query, _s, ACADEMY_TIMEOUT_MS } from './academy_readers';

/** A whole number that is never absent: a number truncated, else a decimal text, else 0. */
export function _n(value: unknown): number {
  // The fallback cannot tell a missing number from a real 0, so a field where that difference
  // matters, such as `remaining` below, does not use this reader.
  return _i(value) ?? 0;
}

export class AcademyOffer {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly kind: string;
  readonly system: string;
  readonly examCode: string;
  readonly level: string;
  readonly durationDays: number;
  readonly priceXof: number;
  readonly badge: string;
  readonly target: string;
  readonly availableUntilUtc: Date | undefined;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.title = _s(json.title);
    this.description = _s(json.description);
    this.kind = _s(json.kind);
    this.system = _s(json.system);
    this.examCode = _s(json.examCode);
    this.level = _s(json.level);
    this.durationDays = _n(json.durationDays);
    this.priceXof = _n(json.priceXof);
    this.badge = _s(json.badge);
    this.target = _s(json.target);
    this.availableUntilUtc = _date(json.availableUntilUtc);
  }
}

export class AcademyPioneers {
  readonly code: string;
  readonly label: string;
  readonly durationDays: number;
  readonly remaining: number | undefined;
  readonly endsAtUtc: Date | undefined;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.label = _s(json.label);
    this.durationDays = _n(json.durationDays);
    // Only a JSON number counts here: 12.7 gives 12, while the text "12" or a missing field gives
    // undefined. An unknown number of places therefore never reads as 0 places left.
    this.remaining = typeof json.remaining === 'number' ? Math.trunc(json.remaining) : undefined;
    this.endsAtUtc = _date(json.endsAtUtc);
  }
}

export class AcademyPublicOffers {
  readonly currency: string;
  readonly seatMultipliersBp: number[];
  readonly trialDays: number;
  readonly offers: AcademyOffer[];
  readonly pioneers: AcademyPioneers | undefined;
  constructor(json: JsonMap) {
    // `||` rather than `??`, so an empty text falls back as well.
    this.currency = _s(json.currency) || 'XOF';
    const multipliers = json.seatMultipliersBp;
    // A missing or empty list becomes the single multiplier 10000, which is the full price. The
    // list is thus never empty, and `seatAmounts` relies on that when it looks up the last entry.
    this.seatMultipliersBp =
      Array.isArray(multipliers) && multipliers.length > 0 ? multipliers.map(_n) : [10000];
    // A 0 falls back too, so `trialDays` never holds 0.
    this.trialDays = _n(json.trialDays) || 3;
    this.offers = _maps(json.offers, 'offers').map((offer) => new AcademyOffer(offer));
    this.pioneers = isJsonMap(json.pioneers) ? new AcademyPioneers(json.pioneers) : undefined;
  }

  /** The price of each of `count` seats for a base price, in whole XOF, each a multiple of 10. */
  seatAmounts(base: number, count: number): number[] {
    // Multipliers are in ten-thousandths. With [10000, 8000], a base of 5000 and 3 seats, the
    // amounts are 5000, 4000 and 4000. A count of 0 gives an empty list.
    const multipliers = this.seatMultipliersBp;
    const amounts: number[] = [];
    for (let seat = 0; seat < count; seat += 1) {
      // Seats past the end of the list keep the last multiplier.
      const bp = multipliers[Math.min(seat, multipliers.length - 1)];
      // Dividing by 100,000 instead of 10,000 leaves the price in tens, so rounding and then
      // multiplying by 10 lands on a multiple of 10. A base of 1234 at 7500 gives 92.55, then 93,
      // then 930.
      amounts.push(roundHalfAwayFromZero((base * bp) / 100_000) * 10);
    }
    return amounts;
  }
}

export class AcademyPayMethod {
  readonly code: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly hint: string;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.label = _s(json.label);
    // Anything but a literal false leaves the method enabled, a missing field included.
    this.enabled = json.enabled !== false;
    this.hint = _s(json.hint);
  }
}

export class AcademyPayConfig {
  readonly mode: string;
  readonly methods: AcademyPayMethod[];
  constructor(json: JsonMap) {
    // An answer without a mode reads as 'off', which keeps `open` false.
    this.mode = _s(json.mode) || 'off';
    this.methods = _maps(json.methods, 'methods').map((method) => new AcademyPayMethod(method));
  }
  get simulated(): boolean {
    return this.mode === 'simulated';
  }
  /**
   * A mode other than these two counts as closed, so a new mode on the service opens nothing until
   * it is listed here.
   */
  get open(): boolean {
    return this.mode === 'simulated' || this.mode === 'live';
  }
}

/**
 * The constructor refuses nothing: an object without an order id still builds an order, with an
 * empty `orderId`. Code that creates orders must check that field itself, as `placeOrder` in the
 * signed-in client does.
 */
export class AcademyPayOrder {
  readonly orderId: string;
  readonly status: string;
  readonly offerTitle: string;
  readonly scope: string;
  readonly durationDays: number;
  readonly amountXof: number;
  readonly provider: string;
  readonly providerLabel: string;
  readonly payerMasked: string;
  readonly simulated: boolean;
  readonly instructions: string;
  readonly failureReason: string;
  readonly createdAtUtc: Date | undefined;
  readonly expiresAtUtc: Date | undefined;
  readonly paidAtUtc: Date | undefined;
  readonly receiptNumber: string;
  readonly accessStartsAtUtc: Date | undefined;
  readonly accessEndsAtUtc: Date | undefined;
  readonly paymentUrl: string;
  constructor(json: JsonMap) {
    this.orderId = _s(json.orderId);
    this.status = _s(json.status);
    this.offerTitle = _s(json.offerTitle);
    this.scope = _s(json.scope);
    this.durationDays = _n(json.durationDays);
    this.amountXof = _n(json.amountXof);
    this.provider = _s(json.provider);
    this.providerLabel = _s(json.providerLabel);
    this.payerMasked = _s(json.payerMasked);
    this.simulated = _flag(json.simulated);
    this.instructions = _s(json.instructions);
    this.failureReason = _s(json.failureReason);
    this.createdAtUtc = _date(json.createdAtUtc);
    this.expiresAtUtc = _date(json.expiresAtUtc);
    this.paidAtUtc = _date(json.paidAtUtc);
    this.receiptNumber = _s(json.receiptNumber);
    this.accessStartsAtUtc = _date(json.accessStartsAtUtc);
    this.accessEndsAtUtc = _date(json.accessEndsAtUtc);
    this.paymentUrl = _s(json.paymentUrl);
  }
  /**
   * The comparison is exact, capital letter included. An order may be neither pending nor paid, so
   * `!pending` does not mean that the money arrived.
   */
  get pending(): boolean {
    return this.status === 'Pending';
  }
  get paid(): boolean {
    return this.status === 'Paid';
  }
}

/** The learning service without a token: public offers and the payment configuration. */
export class AcademyPublicApi {
  /**
   * Each path below begins with a slash, hence the base without one at its end.
   */
  readonly base = withoutTrailingSlashes(varneloServiceUrl('/api/academy'));

  offers({ system = 'CI' }: { system?: string } = {}): Promise<AcademyPublicOffers> {
    return this._get(
      `/public/offers${_query({ system })}`,
      "Les offres n'ont pas pu être lues",
    ).then((json) => new AcademyPublicOffers(json));
  }

  payments(): Promise<AcademyPayConfig> {
    return this._get('/public/payments', "Le paiement n'a pas pu être lu").then(
      (json) => new AcademyPayConfig(json),
    );
  }

  /** A plain GET: no token, no refresh; a failure's body is never read. */
  private async _get(path: string, sentence: string): Promise<JsonMap> {
    let answer: HttpAnswer;
    try {
      answer = await sendHttp({
        method: 'GET',
        url: this.base + path,
        headers: { Accept: 'application/json' },
        timeoutMs: ACADEMY_TIMEOUT_MS,
      });
    } catch {
      // Status 0 marks a call that got no HTTP answer at all. The original error is dropped, so
      // callers see one kind of failure whatever stopped the request.
      throw new AcademyError('unavailable', `${sentence}. Vérifie ta connexion.`, 0);
    }
    if (!answer.ok) {
      // Tested ahead of `_ok`, so every refusal carries the same 'unavailable' code and only the
      // status tells them apart.
      throw new AcademyError('unavailable', `${sentence}.`, answer.status);
    }
    return _ok(answer, sentence);
  }
}
