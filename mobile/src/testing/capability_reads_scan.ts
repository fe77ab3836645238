// The check that the app decides what to draw from one table: the rights the actions and menus
// need live in the navigation tables, and the session's rights are read from its token in one
// place. It reads the sources (path → text) and names:
// - a capability name (one the platform's rights table asks for) written anywhere else: a string,
//   a template without substitutions, a sum or template of such strings, a property key, a JSX
//   attribute, a case label;
// - a token read for its rights anywhere but the one reader: the token parser named or called,
//   `CapabilityClaims.parse`, or a decoded payload's "capability" claim read.
import ts from 'typescript';
import { constantText } from './constant_text';
import { parse, type Sources } from './syntax_index';

/** The tables that name rights: the actions, the menus, and the profile that orders the menus. */
export const RIGHTS_TABLES = new Set([
  'varnelo_shared/src/navigation/page_actions.ts',
  'varnelo_shared/src/navigation/varnelo_menu_blueprint.ts',
  'varnelo_shared/src/navigation/app_navigation_registry.ts',
  'varnelo_shared/src/mobile/home_resolvers.ts',
]);

/** Files where capability names are data, never a decision of what to draw, each with why. */
export const NAMES_AS_DATA: ReadonlyMap<string, string> = new Map([
  [
    'varnelo_shared/src/api/built_in_capability_names.ts',
    'the catalogue the roles import sends when the server’s own cannot be imported',
  ],
  [
    'mobile/src/features/staff/platform_ops/role_rights_logic.ts',
    'the rights editor marks the names whose grant is asked twice',
  ],
  [
    'mobile/src/services/communications/communications_models.ts',
    'the names of the rights a communications answer lists, read from its body',
  ],
  [
    'mobile/src/services/communications/notifications_monitor_api.ts',
    'the names of the rights the monitor’s answer lists, read from its body',
  ],
  [
    'mobile/src/features/settings_panels/notifications_monitor/settings_notifications_monitor_panel.tsx',
    'shows the monitor’s answered rights by their names',
  ],
  [
    'varnelo_shared/src/models/current_user_profile.ts',
    'a role’s label from the profile the identity service answers',
  ],
]);

/** The one reader of the session's rights, and the parsers it calls. */
export const TOKEN_READER = 'mobile/src/services/session_capabilities.ts';
const TOKEN_PARSERS = new Set([
  'mobile/src/services/jwt_claims.ts',
  'varnelo_shared/src/permissions/capability_claims.ts',
]);
const PARSER_NAME = 'parseJwtCapabilityClaims';
const PAYLOAD_READERS = new Set(['readJwtPayload', 'decodeJwtPart']);

// The walk reads node kinds as numbers: a lookup on the compiler's namespace for each node costs
// more than the walk itself.
const {
  StringLiteral: STRING,
  NoSubstitutionTemplateLiteral: PLAIN_TEMPLATE,
  TemplateExpression: TEMPLATE,
  BinaryExpression: BINARY,
  ParenthesizedExpression: PARENTHESIZED,
  Identifier: IDENTIFIER,
  PropertyAccessExpression: PROPERTY_ACCESS,
  ElementAccessExpression: ELEMENT_ACCESS,
  VariableDeclaration: VARIABLE,
} = ts.SyntaxKind;
/** The kinds whose node may spell a constant text (see `constantText`). */
const CONSTANT_KINDS = new Set([STRING, PLAIN_TEMPLATE, TEMPLATE, BINARY, PARENTHESIZED]);

/** Whether a constant sits inside a larger constant, which is judged as a whole. */
function insideConstant(node: ts.Node): boolean {
  const parent = node.parent;
  if (parent === undefined) return false;
  if (ts.isParenthesizedExpression(parent)) return insideConstant(parent);
  if (ts.isTemplateSpan(parent)) return constantText(parent.parent) !== undefined;
  return (
    ts.isBinaryExpression(parent) &&
    parent.operatorToken.kind === ts.SyntaxKind.PlusToken &&
    constantText(parent) !== undefined
  );
}

/** Whether an expression is a decoded token payload: a payload reader's call or its variable. */
function isPayload(node: ts.Expression, payloads: ReadonlySet<string>): boolean {
  let expression: ts.Expression = node;
  while (ts.isParenthesizedExpression(expression) || ts.isNonNullExpression(expression))
    expression = expression.expression;
  if (ts.isIdentifier(expression)) return payloads.has(expression.text);
  return (
    ts.isCallExpression(expression) &&
    ts.isIdentifier(expression.expression) &&
    PAYLOAD_READERS.has(expression.expression.text)
  );
}

/** Every capability read outside the tables and the one reader, as "path:line what". */
export function capabilityReads(sources: Sources, capabilityNames: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const [path, text] of sources) {
    const file = parse(path, text);
    const at = (node: ts.Node) =>
      `${path}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;
    const namesAllowed = RIGHTS_TABLES.has(path) || NAMES_AS_DATA.has(path);
    const readerAllowed = path === TOKEN_READER || TOKEN_PARSERS.has(path);
    // The variables that hold a decoded payload, by name, in this file.
    const payloads = new Set<string>();
    const visit = (node: ts.Node) => {
      const kind = node.kind;
      if (!namesAllowed && CONSTANT_KINDS.has(kind)) {
        const constant = constantText(node);
        if (constant !== undefined && capabilityNames.has(constant) && !insideConstant(node))
          found.push(`${at(node)} names the right '${constant}'`);
      }
      if (!readerAllowed) {
        if (kind === IDENTIFIER) {
          if ((node as ts.Identifier).text === PARSER_NAME)
            found.push(`${at(node)} reads the token's rights (${PARSER_NAME})`);
        } else if (kind === PROPERTY_ACCESS) {
          const access = node as ts.PropertyAccessExpression;
          const name = access.name.text;
          if (name === 'parse' && access.expression.getText(file) === 'CapabilityClaims')
            found.push(`${at(node)} reads the token's rights (CapabilityClaims.parse)`);
          if (name === 'capability' && isPayload(access.expression, payloads))
            found.push(`${at(node)} reads the token's rights (its "capability" claim)`);
        } else if (kind === ELEMENT_ACCESS) {
          const access = node as ts.ElementAccessExpression;
          if (
            constantText(access.argumentExpression) === 'capability' &&
            isPayload(access.expression, payloads)
          )
            found.push(`${at(node)} reads the token's rights (its "capability" claim)`);
        } else if (kind === VARIABLE) {
          const declaration = node as ts.VariableDeclaration;
          if (
            ts.isIdentifier(declaration.name) &&
            declaration.initializer !== undefined &&
            isPayload(declaration.initializer, payloads)
          )
            payloads.add(declaration.name.text);
        }
      }
      node.forEachChild(visit);
    };
    visit(file);
  }
  return found;
}
