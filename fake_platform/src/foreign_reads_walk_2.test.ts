// What handlers read, declared in their routes' scopes: group 2 of the routes
// (foreign_walk_for_tests.ts).
import { walkDeclaredReads } from './foreign_walk_for_tests';

walkDeclaredReads(2);
