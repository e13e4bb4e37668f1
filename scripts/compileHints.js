// The web build's scripts start with V8's hint to compile every function as the script loads.
// Nearly all of their code runs on the way to the first screen; compiled lazily, each module's
// function waits for the main thread at its first call, while the hint lets the browser compile
// it on a background thread as the script arrives.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the hint on a line of its own before it; its source map one line down. */
function withCompileHint(asset) {
  if (asset.type === 'js' && !asset.source.startsWith(HINT)) {
    return { ...asset, source: HINT + asset.source };
  }
  if (asset.type === 'map') {
    const map = JSON.parse(asset.source);
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
  }
  return asset;
}

/** Expo's serializer, whose web export gets the hint; other platforms and outputs are left as they are. */
function serializeWithCompileHints(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const web = graph.transformOptions?.platform === 'web';
    if (!web || options.dev || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: output.artifacts.map(withCompileHint) };
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { HINT, serializeWithCompileHints };
