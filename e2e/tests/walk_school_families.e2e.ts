import { useBrowser } from '../support/app';
import { readmeAccountsAreWalked, walkGroup } from '../support/walk_accounts';

// Every control of these accounts' pages opens without a refusal, a failure, an unknown id or a
// code.
const browser = useBrowser();

readmeAccountsAreWalked();
walkGroup(browser, 'schoolFamilies');
