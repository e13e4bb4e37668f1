// Cycles between the folders of src/. An import of a leaf module (one whose own imports,
// followed to the end, reach no folder but its own and the base folders: query keys, record
// types, the date formatting) does not tie two folders together; any other import between
// folders does. Base folders import no feature (a rule of their own), so a path through them
// never leads back to a feature.

const { folderOf, importMap, leafTest } = require('./moduleGraph');

/**
 * @param {{ source: string, dependencies: { resolved: string }[] }[]} modules
 * @param {(source: string) => boolean} ignored modules left out (tests)
 * @returns {{ folders: string[], edges: string[] }[]} each cycle with the imports that make it
 */
function folderCycles(modules, ignored = () => false) {
  const imports = importMap(modules, ignored);
  const isLeaf = leafTest(imports);

  const graph = new Map();
  for (const [source, targets] of imports) {
    const from = folderOf(source);
    for (const target of targets) {
      const to = folderOf(target);
      if (to === from || isLeaf(target)) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      if (!graph.get(from).has(to)) graph.get(from).set(to, `${source} → ${target}`);
    }
  }

  return stronglyConnected(graph)
    .filter((component) => component.length > 1)
    .map((component) => {
      const members = new Set(component);
      const edges = [];
      for (const from of component) {
        for (const [to, example] of graph.get(from) ?? []) {
          if (members.has(to)) edges.push(example);
        }
      }
      return { folders: [...component].sort(), edges: edges.sort() };
    });
}

// Tarjan's algorithm over the folder graph.
function stronglyConnected(graph) {
  const nodes = new Set(graph.keys());
  for (const targets of graph.values()) for (const to of targets.keys()) nodes.add(to);
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const components = [];
  let next = 0;

  function visit(node) {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      components.push(component);
    }
  }

  for (const node of [...nodes].sort()) if (!index.has(node)) visit(node);
  return components;
}

module.exports = { folderCycles, folderOf };
