// The Node.js a checkout is built and tested with is named in three places a newcomer reads.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const read = (file) => fs.readFileSync(path.join(ROOT, file), 'utf8');

describe('the Node.js version', () => {
  const pinned = read('.nvmrc').trim();

  it('is a major and minor in .nvmrc', () => {
    expect(pinned).toMatch(/^\d+\.\d+$/);
  });

  it.each(['package.json', 'server/package.json'])('is what the engines of %s allow', (file) => {
    const [major] = pinned.split('.');
    expect(JSON.parse(read(file)).engines).toEqual({
      node: `>=${pinned}.0 <${Number(major) + 1}`,
    });
  });

  it('is named in the README', () => {
    expect(read('README.md')).toContain(`Node.js ${pinned}`);
  });
});
