// Xcode's project.pbxproj read as what it is, an old-style (OpenStep) property list: dictionaries
// `{ key = value; }`, arrays `( a, b, )`, quoted and bare strings, comments `/* */` and `//`.
// The objects are then followed by their ids, the way Xcode does: target, phases, build files.

/** @typedef {string | PbxArray | PbxDict} PbxValue */
/** @typedef {Array<PbxValue>} PbxArray */
/** @typedef {{ [key: string]: PbxValue }} PbxDict */
/** @typedef {{ id: string, object: PbxDict }} PbxEntry */
/** @typedef {{ objects: Record<string, PbxDict>, rootObject: string }} PbxProject */

// The characters of a string written without quotes.
const BARE = /[A-Za-z0-9_$+/:.-]/;
const ESCAPES = /** @type {Record<string, string>} */ ({ n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\', "'": "'" });

/**
 * Parses the whole file; throws with the line of the first thing it cannot read.
 * @param {string} text
 * @returns {PbxValue}
 */
export function parsePlist(text) {
  let at = 0;
  const line = () => text.slice(0, at).split('\n').length;
  const fail = (/** @type {string} */ what) => {
    throw new Error(`project.pbxproj line ${line()}: ${what}`);
  };

  const skip = () => {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at++;
      if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('unclosed comment');
        at = end + 2;
      } else if (text.startsWith('//', at)) {
        const end = text.indexOf('\n', at);
        at = end < 0 ? text.length : end + 1;
      } else {
        return;
      }
    }
  };

  const expect = (/** @type {string} */ char) => {
    skip();
    if (text[at] !== char) fail(`expected "${char}", found ${at < text.length ? `"${text[at]}"` : 'the end'}`);
    at++;
  };

  /** @returns {string} */
  const string = () => {
    skip();
    if (text[at] === '"') {
      let value = '';
      at++;
      while (text[at] !== '"') {
        if (at >= text.length) fail('unclosed string');
        if (text[at] === '\\') {
          const next = text[at + 1];
          if (next === 'U') {
            value += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
            at += 6;
            continue;
          }
          value += ESCAPES[next] ?? next;
          at += 2;
          continue;
        }
        value += text[at++];
      }
      at++;
      return value;
    }
    const start = at;
    while (at < text.length && BARE.test(text[at])) at++;
    if (at === start) fail(`unexpected ${at < text.length ? `"${text[at]}"` : 'end'}`);
    return text.slice(start, at);
  };

  /** @returns {PbxValue} */
  const value = () => {
    skip();
    if (text[at] === '{') {
      at++;
      /** @type {PbxDict} */
      const dict = Object.create(null);
      for (skip(); text[at] !== '}'; skip()) {
        if (at >= text.length) fail('unclosed dictionary');
        const key = string();
        expect('=');
        dict[key] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (text[at] === '(') {
      at++;
      /** @type {PbxValue[]} */
      const array = [];
      for (skip(); text[at] !== ')'; skip()) {
        if (at >= text.length) fail('unclosed array');
        array.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail(`expected "," or ")", found "${text[at]}"`);
      }
      at++;
      return array;
    }
    return string();
  };

  const result = value();
  skip();
  if (at < text.length) fail('text after the end');
  return result;
}

/**
 * The project: its objects by id and the id of the project object.
 * @param {string} text
 * @returns {PbxProject}
 */
export function readPbxproj(text) {
  const top = parsePlist(text);
  if (!isDict(top) || !isDict(top.objects) || typeof top.rootObject !== 'string') {
    throw new Error('project.pbxproj has no objects or no rootObject');
  }
  return { objects: /** @type {Record<string, PbxDict>} */ (top.objects), rootObject: top.rootObject };
}

/** @returns {value is PbxDict} */
export function isDict(/** @type {PbxValue | undefined} */ value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ids listed under `key` of `object`. */
export function ids(/** @type {PbxDict} */ object, /** @type {string} */ key) {
  const list = object[key];
  return Array.isArray(list) ? list.filter((id) => typeof id === 'string') : [];
}

/**
 * The objects listed by id under `key` of `object` (ids that name no object are left out).
 * @param {PbxProject} project
 * @param {PbxDict} object
 * @param {string} key
 * @returns {PbxEntry[]}
 */
export function listed(project, object, key) {
  return ids(object, key).flatMap((id) => (project.objects[id] ? [{ id, object: project.objects[id] }] : []));
}

/**
 * The project's native target named `name`, or undefined.
 * @param {PbxProject} project
 * @param {string} name
 * @returns {PbxEntry | undefined}
 */
export function nativeTarget(project, name) {
  return listed(project, project.objects[project.rootObject] ?? {}, 'targets').find(
    ({ object }) => object.isa === 'PBXNativeTarget' && object.name === name,
  );
}

/**
 * The file references a build phase copies, compiles or links, through its build files.
 * @param {PbxProject} project
 * @param {PbxDict} phase
 * @returns {PbxEntry[]}
 */
export function phaseFileRefs(project, phase) {
  return listed(project, phase, 'files').flatMap(({ object }) =>
    typeof object.fileRef === 'string' && project.objects[object.fileRef]
      ? [{ id: object.fileRef, object: project.objects[object.fileRef] }]
      : [],
  );
}

/**
 * Each build configuration of `target` with its settings as Xcode applies them: the project's
 * configuration of the same name, then the target's own settings over it.
 * @param {PbxProject} project
 * @param {PbxDict} target
 * @returns {{ name: string, settings: PbxDict }[]}
 */
export function targetConfigurations(project, target) {
  const configs = (/** @type {PbxDict} */ owner) => {
    const list =
      typeof owner.buildConfigurationList === 'string' ? project.objects[owner.buildConfigurationList] : undefined;
    return list ? listed(project, list, 'buildConfigurations').map(({ object }) => object) : [];
  };
  const projectConfigs = configs(project.objects[project.rootObject] ?? {});
  return configs(target).map((config) => {
    const name = String(config.name);
    const inherited = projectConfigs.find((candidate) => candidate.name === name)?.buildSettings;
    return {
      name,
      settings: {
        ...(isDict(inherited) ? inherited : {}),
        ...(isDict(config.buildSettings) ? config.buildSettings : {}),
      },
    };
  });
}

/**
 * The group that lists `id` among its children, or undefined.
 * @param {PbxProject} project
 * @param {string} id
 * @returns {PbxEntry | undefined}
 */
export function parentGroup(project, id) {
  return Object.entries(project.objects)
    .map(([groupId, object]) => ({ id: groupId, object }))
    .find(({ object }) => object.isa === 'PBXGroup' && ids(object, 'children').includes(id));
}
