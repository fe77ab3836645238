import { useBrowser } from '../support/app';
import { walkGroup } from '../support/walk_accounts';

// Every control of these accounts' pages opens without a refusal, a failure, an unknown id or a
// code.
const browser = useBrowser();

walkGroup(browser, 'schoolAdministration');
