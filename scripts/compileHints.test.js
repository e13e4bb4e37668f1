const { HINT, serializeWithCompileHints } = require('./compileHints');

const SCRIPT = 'var a=1;\n__d(function(){return 2});';
// The second line's first character comes from line 7 of app.ts.
const MAP = { version: 3, sources: ['app.ts'], names: [], mappings: ';AAMA' };

const artifacts = () => [
  { filename: '_expo/static/js/web/index-1.js', type: 'js', source: SCRIPT },
  { filename: '_expo/static/js/web/index-1.js.map', type: 'map', source: JSON.stringify(MAP) },
  { filename: 'index.html', type: 'html', source: '<html></html>' },
];

/** @param {unknown} output */
const serializeOutput = (output, platform = 'web', dev = false) =>
  serializeWithCompileHints(async () => output)(
    'index.ts',
    [],
    { transformOptions: { platform } },
    { dev },
  );
const serialize = (platform = 'web', dev = false) =>
  serializeOutput({ artifacts: artifacts(), assets: [] }, platform, dev);

describe("the web export's compile hint", () => {
  it('starts each script with the hint on its own line and leaves other files alone', async () => {
    const { artifacts: out, assets } = await serialize('web');
    expect(out[0].source).toBe(HINT + SCRIPT);
    expect(out[0].source.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(out[2]).toEqual(artifacts()[2]);
    expect(assets).toEqual([]);
  });

  it('keeps the source map pointing at the same code, one line further down', async () => {
    const { artifacts: out } = await serialize('web');
    // One more generated line with nothing mapped on it, then the same mappings.
    expect(JSON.parse(out[1].source)).toEqual({ ...MAP, mappings: ';;AAMA' });
    expect(out[0].source.split('\n')[2]).toBe('__d(function(){return 2});');
  });

  it.each([
    ['android', false],
    ['ios', false],
    ['web', true],
  ])('leaves the %s output (development: %s) as it is', async (platform, dev) => {
    const { artifacts: out } = await serialize(platform, dev);
    expect(out).toEqual(artifacts());
  });

  it("passes the development server's text output through", async () => {
    expect(await serializeOutput('{"code":1}')).toBe('{"code":1}');
  });
});
