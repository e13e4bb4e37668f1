import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTranslator } from './translation';

describe('the glossary translator', () => {
  const translator = createTranslator(undefined, () => undefined);

  it.each([
    ['The unit is ready.', 'en', 'es', 'La unidad está lista.'],
    ['la unidad está lista', 'es', 'en', 'The unit is ready'],
    ['Towels replaced! Trash taken out.', 'en', 'es', 'Toallas cambiadas! Basura retirada.'],
    ['¿Dónde está la llave?', 'es', 'en', 'Where is the key?'],
    ['Gracias', null, 'en', 'Thank you'],
    ['The parrot sings', 'en', 'es', '[es] The parrot sings'],
    ['Beds are made. The parrot sings.', 'en', 'es', '[es] Beds are made. The parrot sings.'],
  ] as const)('"%s" (%s) into %s is "%s"', async (text, source, target, expected) => {
    const result = await translator.translate(text, source, target);
    expect(result.translatedComment).toBe(expected);
  });

  it.each([
    ['Todo bien', null, 'es'],
    ['All good', null, 'en'],
    ['Something unknown', null, 'es'],
    ['Algo', 'es-ES', 'es'],
  ] as const)('takes "%s" with source %s to be %s', async (text, source, language) => {
    const target = language === 'es' ? 'en' : 'es';
    expect((await translator.translate(text, source, target)).sourceLanguage).toBe(language);
  });
});

describe('an upstream translation service', () => {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  let server: http.Server;
  let url: string;
  let answer: { status: number; body: unknown };
  const seen: unknown[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push(JSON.parse(body));
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/translate`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('is asked first when configured', async () => {
    answer = { status: 200, body: { translatedText: 'El loro canta' } };
    const result = await createTranslator(url, log).translate('The parrot sings', 'en', 'es');
    expect(result.translatedComment).toBe('El loro canta');
    expect(seen[seen.length - 1]).toEqual({ text: 'The parrot sings', source: 'en', target: 'es' });
  });

  it.each([
    ['an error status', { status: 500, body: { error: 'down' } }],
    ['an answer without text', { status: 200, body: { other: 1 } }],
  ])('falls back to the glossary after %s', async (_name, failing) => {
    answer = failing;
    const result = await createTranslator(url, log).translate('All good', 'en', 'es');
    expect(result.translatedComment).toBe('Todo bien');
    expect(lines[lines.length - 1]).toMatch(/^\[warn\] upstream translation failed/);
  });

  it('falls back when the service cannot be reached', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await createTranslator(`http://127.0.0.1:${port}/`, log).translate(
      'Gracias',
      'es',
      'en',
    );
    expect(result.translatedComment).toBe('Thank you');
    expect(lines[lines.length - 1]).toMatch(/ECONNREFUSED/);
  });
});
