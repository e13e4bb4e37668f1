// The import graph of src/ as dependency-cruiser reports it, and which of its modules are leaves.

/** @type {Set<string | null>} */
const BASE_FOLDERS = new Set(['core', 'i18n', 'components']);

/** src/core/session/x.ts → core; null outside src/ and for the entry files at its top. */
function folderOf(source) {
  const match = /^src\/([^/]+)\//.exec(source);
  return match ? match[1] : null;
}

/**
 * @param {{ source: string, dependencies: { resolved: string }[] }[]} modules
 * @param {(source: string) => boolean} ignored modules left out (tests)
 * @returns {Map<string, string[]>} each module of src/ with the modules of src/ it imports
 */
function importMap(modules, ignored = () => false) {
  const imports = new Map();
  for (const module of modules) {
    if (folderOf(module.source) === null || ignored(module.source)) continue;
    imports.set(
      module.source,
      module.dependencies
        .map((dependency) => dependency.resolved)
        .filter((target) => folderOf(target) !== null && !ignored(target)),
    );
  }
  return imports;
}

/**
 * A leaf is a module whose imports, followed to the end, reach no folder but its own and the
 * base folders. Between base folders the strict sense holds (its own folder only), so that they
 * too stay free of cycles.
 * @param {Map<string, string[]>} imports
 * @returns {(source: string) => boolean}
 */
function leafTest(imports) {
  const leaves = new Map();
  return function isLeaf(source) {
    if (leaves.has(source)) return leaves.get(source);
    const folder = folderOf(source);
    const seen = new Set([source]);
    const stack = [source];
    let leaf = true;
    while (stack.length > 0 && leaf) {
      for (const target of imports.get(/** @type {string} */ (stack.pop())) ?? []) {
        const reached = folderOf(target);
        if (reached !== folder && (BASE_FOLDERS.has(folder) || !BASE_FOLDERS.has(reached))) {
          leaf = false;
          break;
        }
        if (!seen.has(target)) {
          seen.add(target);
          stack.push(target);
        }
      }
    }
    leaves.set(source, leaf);
    return leaf;
  };
}

module.exports = { BASE_FOLDERS, folderOf, importMap, leafTest };
