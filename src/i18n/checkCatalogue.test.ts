import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'check-catalogue.js');

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function write(name: string, content: unknown): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

function check(...files: string[]) {
  const run = spawnSync(process.execPath, [SCRIPT, ...files], { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

function leafCount(tree: object): number {
  return Object.values(tree).reduce<number>(
    (sum, value) => sum + (typeof value === 'string' ? 1 : leafCount(value as object)),
    0,
  );
}

const BASE = {
  app: { brand: 'Tolvan' },
  pinLogin: { resendIn: 'Resend in {{seconds}}s' },
  movements: { nights_one: '{{count}} night', nights_other: '{{count}} nights' },
};

describe('check-catalogue', () => {
  it('passes on the real catalogues', () => {
    const run = check();
    const en = JSON.parse(fs.readFileSync(path.join(__dirname, 'en.json'), 'utf8')) as object;
    expect(run.output).toContain(`${String(leafCount(en))} keys`);
    expect(run.status).toBe(0);
  });

  it('passes when keys and placeholders agree, whatever the wording', () => {
    const other = {
      app: { brand: 'Tolvan' },
      pinLogin: { resendIn: 'Reenviar en {{ seconds }}s' },
      movements: { nights_one: '{{count}} noche', nights_other: '{{count}} noches' },
    };
    expect(check(write('same-a.json', BASE), write('same-b.json', other)).status).toBe(0);
  });

  it.each([
    [
      'a key missing in the second',
      {
        app: { brand: 'Tolvan' },
        pinLogin: BASE.pinLogin,
        movements: { nights_one: '{{count}} noche' },
      },
      'missing in second.json: movements.nights_other',
    ],
    [
      'a key only in the second',
      { ...BASE, app: { brand: 'Tolvan', tagline: 'Operaciones' } },
      'missing in first.json: app.tagline',
    ],
    [
      'a renamed placeholder',
      { ...BASE, pinLogin: { resendIn: 'Reenviar en {{segundos}}s' } },
      'placeholders differ for pinLogin.resendIn: first.json has seconds, second.json has segundos',
    ],
    [
      'a dropped placeholder',
      { ...BASE, pinLogin: { resendIn: 'Reenviar pronto' } },
      'placeholders differ for pinLogin.resendIn: first.json has seconds, second.json has (none)',
    ],
    [
      'a leaf that is not a text',
      { ...BASE, app: { brand: null } },
      'second.json: app.brand: not a text (null)',
    ],
    ['a file that is not JSON', '{"app": ', 'catalogue check failed'],
  ])('fails on %s', (_case, second, message) => {
    const run = check(write('first.json', BASE), write('second.json', second));
    expect(run.output).toContain(message);
    expect(run.status).toBe(1);
  });

  it('fails on a missing file', () => {
    const run = check(write('first.json', BASE), path.join(dir, 'absent.json'));
    expect(run.output).toContain('ENOENT');
    expect(run.status).toBe(1);
  });
});
