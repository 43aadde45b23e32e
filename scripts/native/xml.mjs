// Android's XML files read as elements, each at its path from the root (comments are not
// elements), with attributes found by namespace, whatever prefix the file binds it to.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * @typedef {object} XmlElement
 * @property {string} name
 * @property {string} path the names from the root down to this element, joined by "/"
 * @property {Record<string, string>} attributes as written, prefix included ("android:name")
 * @property {Record<string, string>} namespaces prefix to namespace, with the ones bound above
 * @property {XmlElement[]} children
 * @property {string} text the element's own text, its children's left out
 */

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

/**
 * The root element of `text`; throws, naming `file` and the place, when it is not well-formed.
 * @param {string} text
 * @param {string} file
 * @returns {XmlElement}
 */
export function parseXml(text, file) {
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    throw new Error(`${file} is not well-formed XML (line ${valid.err.line}): ${valid.err.msg}`);
  }
  const roots = toElements(parser.parse(text), '', {});
  if (roots.length !== 1) {
    throw new Error(`${file} has ${roots.length} root elements`);
  }
  return roots[0];
}

/**
 * @param {unknown[]} nodes fast-xml-parser's ordered output
 * @param {string} parentPath
 * @param {Record<string, string>} inherited
 * @returns {XmlElement[]}
 */
function toElements(nodes, parentPath, inherited) {
  return nodes.flatMap((node) => {
    const entry = /** @type {Record<string, unknown>} */ (node);
    const name = Object.keys(entry).find((key) => key !== ':@' && key !== '#text');
    if (!name) return [];
    const attributes = /** @type {Record<string, string>} */ (entry[':@'] ?? {});
    const namespaces = { ...inherited };
    for (const [key, value] of Object.entries(attributes)) {
      if (key.startsWith('xmlns:')) namespaces[key.slice('xmlns:'.length)] = value;
    }
    const path = parentPath ? `${parentPath}/${name}` : name;
    const content = /** @type {Record<string, unknown>[]} */ (entry[name]);
    const text = content.map((child) => (typeof child['#text'] === 'string' ? child['#text'] : '')).join('');
    return [{ name, path, attributes, namespaces, children: toElements(content, path, namespaces), text }];
  });
}

/**
 * The value of the attribute `local` in `namespace` (prefixed by whatever the file binds to it).
 * @param {XmlElement} element
 * @param {string} namespace
 * @param {string} local
 */
export function attribute(element, namespace, local) {
  const prefix = Object.keys(element.namespaces).find((key) => element.namespaces[key] === namespace);
  return prefix === undefined ? undefined : element.attributes[`${prefix}:${local}`];
}

/** `android:<local>` of `element`. */
export const androidAttribute = (/** @type {XmlElement} */ element, /** @type {string} */ local) =>
  attribute(element, ANDROID_NS, local);

/**
 * The elements at exactly `path` ("manifest/application/meta-data") under `root`, `root` included.
 * @param {XmlElement} root
 * @param {string} path
 * @returns {XmlElement[]}
 */
export function elementsAt(root, path) {
  const [first, ...rest] = path.split('/');
  if (root.name !== first) return [];
  return rest.reduce(
    (found, name) => found.flatMap((element) => element.children.filter((c) => c.name === name)),
    [root],
  );
}

/**
 * Every element named `name` anywhere under `root`, in document order, for naming a misplaced one.
 * @param {XmlElement} root
 * @param {string} name
 * @returns {XmlElement[]}
 */
export function elementsNamed(root, name) {
  return [...(root.name === name ? [root] : []), ...root.children.flatMap((child) => elementsNamed(child, name))];
}
