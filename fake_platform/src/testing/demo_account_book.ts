// The demo platform's accounts, for the tests that name the demo's people before or without a
// platform of their own: the same book every platform the server starts fills from its seed.
import { DEMO_SEED } from '../demo/platform_seed';
import { AccountBook } from '../identity/account_book';

export const DEMO_ACCOUNT_BOOK = new AccountBook(DEMO_SEED.signIns);
