// What the web build copied into a phone project says about the reminder's Android channel, read
// from its scripts' syntax (TypeScript's parser), so minified names and quotes do not matter.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/**
 * @typedef {object} Channel
 * @property {string} id
 * @property {string} lightColor
 */

/**
 * A problem text, or null when a script of `folder` declares the channel `channel.id` with
 * `channel.lightColor`, hands it to a `createChannel` call, and the app's `createChannel` passes
 * the plugin `lights: true` with the light colour it was given.
 * @param {string} folder absolute
 * @param {string} label the folder as the problem names it
 * @param {Channel} channel
 */
export function reminderChannelProblem(folder, label, channel) {
  if (!existsSync(join(folder, 'index.html'))) return `${label}/index.html is missing: the web build was not copied`;
  const scripts = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, text: readFileSync(join(folder, name), 'utf8') }))
    .filter(({ text }) => text.includes(channel.id) || text.includes('createChannel'))
    .map(({ name, text }) => ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS));

  const declared = scripts.flatMap((file) =>
    nodes(file)
      .filter(ts.isObjectLiteralExpression)
      .filter((object) => stringValue(property(object, 'id')) === channel.id),
  );
  if (declared.length === 0) return `no script in ${label} declares the channel "${channel.id}"`;
  const colours = declared.map((object) => stringValue(property(object, 'lightColor')));
  if (!colours.includes(channel.lightColor)) {
    return `the channel "${channel.id}" in ${label} has lightColor ${colours.map((c) => c ?? 'none').join(', ')}, expected ${channel.lightColor}`;
  }
  if (!declared.some(isCreated)) return `the channel "${channel.id}" in ${label} is never passed to createChannel`;
  if (!scripts.some((file) => nodes(file).some(passesLightsAndColour))) {
    return `no createChannel in ${label} gives the plugin lights: true with the channel's lightColor`;
  }
  return null;
}

/**
 * Every node under `root`, `root` included.
 * @param {ts.Node} root
 * @returns {ts.Node[]}
 */
function nodes(root) {
  /** @type {ts.Node[]} */
  const all = [];
  const visit = (/** @type {ts.Node} */ node) => {
    all.push(node);
    ts.forEachChild(node, visit);
  };
  visit(root);
  return all;
}

/**
 * The value given to `name` in an object literal (`name: value` or the shorthand `name`).
 * @param {ts.ObjectLiteralExpression} object
 * @param {string} name
 * @returns {ts.Expression | undefined}
 */
function property(object, name) {
  for (const element of object.properties) {
    if (!element.name || propertyName(element.name) !== name) continue;
    if (ts.isPropertyAssignment(element)) return element.initializer;
    if (ts.isShorthandPropertyAssignment(element)) return element.name;
  }
  return undefined;
}

/** @param {ts.PropertyName} name */
function propertyName(name) {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name)
    ? name.text
    : undefined;
}

/**
 * The text an expression stands for: a literal, or a name declared with one in a scope around it.
 * @param {ts.Expression | undefined} expression
 * @returns {string | undefined}
 */
function stringValue(expression) {
  if (!expression) return undefined;
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return expression.text;
  if (!ts.isIdentifier(expression)) return undefined;
  const declaration = declarationOf(expression);
  return declaration?.initializer && declaration.initializer !== expression
    ? stringValue(declaration.initializer)
    : undefined;
}

/**
 * The `var`/`let`/`const` declaration of `identifier` nearest around it.
 * @param {ts.Identifier} identifier
 * @returns {ts.VariableDeclaration | undefined}
 */
function declarationOf(identifier) {
  for (let scope = identifier.parent; scope; scope = scope.parent) {
    if (!ts.isSourceFile(scope) && !ts.isBlock(scope) && !ts.isFunctionLike(scope)) continue;
    const found = nodes(scope).find(
      (node) =>
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.name.text === identifier.text &&
        enclosingScope(node) === scope,
    );
    if (found) return /** @type {ts.VariableDeclaration} */ (found);
  }
  return undefined;
}

/** @param {ts.Node} node */
function enclosingScope(node) {
  let scope = node.parent;
  while (scope && !ts.isSourceFile(scope) && !ts.isBlock(scope) && !ts.isFunctionLike(scope)) scope = scope.parent;
  return scope;
}

/** Whether `call` is `<something>.createChannel(...)`. */
function isCreateChannelCall(/** @type {ts.Node} */ call) {
  return (
    ts.isCallExpression(call) &&
    ts.isPropertyAccessExpression(call.expression) &&
    call.expression.name.text === 'createChannel'
  );
}

/**
 * Whether the channel object is an argument of a createChannel call, itself or through the name
 * it is kept under.
 * @param {ts.ObjectLiteralExpression} object
 */
function isCreated(object) {
  if (isCreateChannelCall(object.parent)) return true;
  const holder = object.parent;
  if (!ts.isVariableDeclaration(holder) || !ts.isIdentifier(holder.name)) return false;
  const name = holder.name.text;
  return nodes(object.getSourceFile()).some(
    (node) =>
      isCreateChannelCall(node) &&
      /** @type {ts.CallExpression} */ (node).arguments.some(
        (argument) => ts.isIdentifier(argument) && argument.text === name && declarationOf(argument) === holder,
      ),
  );
}

/**
 * Whether `node` is a function named createChannel that calls the plugin's createChannel with
 * `lights: true` and the `lightColor` of its own first parameter.
 * @param {ts.Node} node
 */
function passesLightsAndColour(node) {
  if (!ts.isFunctionLike(node) || !node.name || !ts.isPropertyName(node.name)) return false;
  if (propertyName(node.name) !== 'createChannel' || !('body' in node) || !node.body) return false;
  const parameter = node.parameters[0]?.name;
  if (!parameter) return false;
  /** @param {ts.Expression | undefined} value */
  const isGivenColour = (value) => {
    if (!value) return false;
    if (ts.isIdentifier(parameter)) {
      return (
        ts.isPropertyAccessExpression(value) &&
        ts.isIdentifier(value.expression) &&
        value.expression.text === parameter.text &&
        value.name.text === 'lightColor'
      );
    }
    if (!ts.isObjectBindingPattern(parameter) || !ts.isIdentifier(value)) return false;
    return parameter.elements.some(
      (element) =>
        ts.isIdentifier(element.name) &&
        element.name.text === value.text &&
        (element.propertyName ? propertyName(element.propertyName) : element.name.text) === 'lightColor',
    );
  };
  return nodes(node.body).some((call) => {
    if (!isCreateChannelCall(call)) return false;
    const [options] = /** @type {ts.CallExpression} */ (call).arguments;
    if (!options || !ts.isObjectLiteralExpression(options)) return false;
    return isTrue(property(options, 'lights')) && isGivenColour(property(options, 'lightColor'));
  });
}

/** `true`, or the minifier's `!0`. */
function isTrue(/** @type {ts.Expression | undefined} */ value) {
  if (!value) return false;
  if (value.kind === ts.SyntaxKind.TrueKeyword) return true;
  return (
    ts.isPrefixUnaryExpression(value) &&
    value.operator === ts.SyntaxKind.ExclamationToken &&
    ts.isNumericLiteral(value.operand) &&
    value.operand.text === '0'
  );
}
