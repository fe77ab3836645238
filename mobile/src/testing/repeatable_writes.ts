// The writes that may go without a key, as a `@repeatable` line declares: a PUT of a whole value,
// a DELETE of a named target, and a `@repeatable sign-in` POST sent without the account's session
// (no session layer, no `Authorization` header). A declaration the unit's writes do not bear out
// is named.
import ts from 'typescript';
import {
  calleeName,
  declared,
  initialValue,
  isDeclarationName,
  nameOf,
  propertyName,
  stringLiteral,
  strip,
  type Unit,
  unitOf,
  visit,
} from './syntax_index';
import type { UnitFacts } from './write_sites';

export const REPEATABLE = /@repeatable\b/;
/** A request that opens or renews a session: a repeat opens at most another one. */
export const SIGN_IN = /@repeatable\s+sign-in\b/;
const AUTHORIZATION = /^authorization$/i;
/** The helpers that build an `Authorization` header, by their name. */
const BEARER_HELPERS = /bearer|authori[sz]/i;

/** The names of a file's units that build an `Authorization` member. */
const authorizers = new WeakMap<ts.SourceFile, Set<string>>();

function authorizersOf(file: ts.SourceFile): Set<string> {
  let found = authorizers.get(file);
  if (found === undefined) {
    const names = new Set<string>();
    visit(file, (node) => {
      if (!ts.isPropertyAssignment(node) || !AUTHORIZATION.test(propertyName(node.name) ?? ''))
        return;
      const unit = unitOf(node);
      if (unit !== undefined) names.add(nameOf(unit));
    });
    found = names;
    authorizers.set(file, found);
  }
  return found;
}

/** Whether a request's parts build an `Authorization` header, following the locals they read. */
function carriesAuthorization(parts: readonly ts.Node[], unit: Unit | undefined): boolean {
  const seen = new Set<ts.Node>();
  let found = false;
  const search = (root: ts.Node) => {
    if (found || seen.has(root)) return;
    seen.add(root);
    visit(root, (node) => {
      if (found) return;
      if (
        (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) &&
        AUTHORIZATION.test(propertyName(node.name) ?? '')
      )
        found = true;
      else if (ts.isCallExpression(node)) {
        const name = calleeName(node);
        if (BEARER_HELPERS.test(name) || authorizersOf(node.getSourceFile()).has(name))
          found = true;
      } else if (
        ts.isIdentifier(node) &&
        !isDeclarationName(node) &&
        // A call's receiver (`Service.isEmail(…)`) builds no header.
        !(ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node)
      ) {
        const value = initialValue(node);
        if (value !== undefined) search(value);
      }
    });
  };
  for (const part of parts) search(part);
  // Headers set by statements (`headers.set('Authorization', …)`).
  if (!found && unit?.body !== undefined)
    visit(unit.body, (node) => {
      if (
        ts.isCallExpression(node) &&
        /^(setRequestHeader|set|append)$/.test(calleeName(node)) &&
        AUTHORIZATION.test(stringLiteral(node.arguments[0]) ?? '')
      )
        found = true;
    });
  return found;
}

/** Why a sign-in declaration does not hold: only a POST sent without the session is one. */
export function signInFault(facts: UnitFacts): string | undefined {
  for (const each of facts.sites) {
    if (each.method !== 'POST')
      return `declares ${each.method === '?' ? 'a write whose method its caller picks' : `a ${each.method}`} repeatable as a sign-in: only a POST sent without the session is`;
    if (each.layered || carriesAuthorization(each.authParts, facts.unit))
      return "declares a signed-in POST repeatable as a sign-in: a write with the session takes its caller's key";
  }
  return undefined;
}

/** Why a repeatable declaration does not hold for a unit's writes, undefined when it does. */
export function repeatableFault(facts: UnitFacts): string | undefined {
  for (const each of facts.sites) {
    if (each.forwarded || each.method === 'PUT') continue;
    if (each.method === 'DELETE' && namesTarget(each.url)) continue;
    const what =
      each.method === 'DELETE'
        ? 'a DELETE of no named target'
        : each.method === '?'
          ? 'a write whose method its caller picks'
          : `a ${each.method}`;
    return `declares ${what} repeatable: only a PUT of a whole value or a DELETE of a named target is`;
  }
  return undefined;
}

/** Whether a DELETE's address names what it removes (an id written into it). */
function namesTarget(url: ts.Expression | undefined): boolean {
  if (url === undefined) return false;
  const expression = strip(url);
  if (ts.isTemplateExpression(expression) || ts.isBinaryExpression(expression)) return true;
  if (ts.isCallExpression(expression)) return expression.arguments.length > 0;
  if (ts.isIdentifier(expression)) {
    const value = initialValue(expression);
    return value === undefined
      ? declared(expression.text, expression)?.kind === 'param'
      : namesTarget(value);
  }
  return false;
}
