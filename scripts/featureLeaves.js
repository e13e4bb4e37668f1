// What one feature may import of another: its leaf modules (query keys, record types, the report
// service's endpoints), or a module whose imports leave its own folder only for the base folders
// and for leaf modules. A module that leads on into a third feature's workings ties the importer
// to changes it cannot see.

const { BASE_FOLDERS, folderOf, importMap, leafTest } = require('./moduleGraph');

const isFeature = (folder) => folder !== null && folder !== 'root' && !BASE_FOLDERS.has(folder);

/**
 * @param {{ source: string, dependencies: { resolved: string }[] }[]} modules
 * @param {(source: string) => boolean} ignored modules left out (tests)
 * @returns {string[]} each refused import, as "from → to (via → a module that is no leaf)"
 */
function nonLeafImports(modules, ignored = () => false) {
  const imports = importMap(modules, ignored);
  const isLeaf = leafTest(imports);

  // The first import, on the way from `source` out of its folder, of another feature's non-leaf.
  const beyondLeaves = new Map();
  function firstBeyondLeaves(source) {
    if (beyondLeaves.has(source)) return beyondLeaves.get(source);
    const folder = folderOf(source);
    const seen = new Set([source]);
    const stack = [source];
    let found = null;
    while (stack.length > 0 && found === null) {
      const current = stack.pop();
      for (const target of imports.get(current) ?? []) {
        const reached = folderOf(target);
        if (reached !== folder && isFeature(reached)) {
          if (!isLeaf(target)) {
            found = `${current} → ${target}`;
            break;
          }
          continue;
        }
        if (!seen.has(target)) {
          seen.add(target);
          stack.push(target);
        }
      }
    }
    beyondLeaves.set(source, found);
    return found;
  }

  const refused = [];
  for (const [source, targets] of imports) {
    const from = folderOf(source);
    if (!isFeature(from)) continue;
    for (const target of targets) {
      const to = folderOf(target);
      if (!isFeature(to) || to === from || isLeaf(target)) continue;
      const via = firstBeyondLeaves(target);
      if (via !== null) refused.push(`${source} → ${target} (via ${via})`);
    }
  }
  return refused.sort();
}

module.exports = { nonLeafImports };
