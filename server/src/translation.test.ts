/*
 * Checks the translator with the glossary alone, then against a local HTTP server that plays the
 * upstream service. The second suite shares one server, which replies with whatever `answer` holds
 * when a request arrives, and one list of log lines. Neither the lines nor the recorded requests
 * are cleared between tests, so the assertions read the last entry.
 */
import { closedPort, sendJson, startTestServer, type TestServer } from '../../jest/httpServer';
import { createTranslator } from './translation';

describe('the glossary translator', () => {
  const translator = createTranslator(undefined, () => undefined);

  // The rows cover case, punctuation and several sentences in one text. The last row expects the
  // whole text back behind "[es] ", with no sentence of it translated.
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

  // A null source leaves the language to be worked out, and "es-ES" must shrink to "es". The
  // target is the opposite of the expected language, so a text that detection cannot place, with
  // target "en", is taken to be "es".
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
  let server: TestServer;
  let url: string;
  let answer: { status: number; body: unknown };

  beforeAll(async () => {
    server = await startTestServer((_req, res) => sendJson(res, answer.status, answer.body));
    url = `${server.url}/translate`;
  });
  afterAll(() => server.close());

  it('is asked first when configured', async () => {
    answer = { status: 200, body: { translatedText: 'El loro canta' } };
    const result = await createTranslator(url, log).translate('The parrot sings', 'en', 'es');
    expect(result.translatedComment).toBe('El loro canta');
    expect(JSON.parse(server.requests[server.requests.length - 1].body.toString())).toEqual({
      text: 'The parrot sings',
      source: 'en',
      target: 'es',
    });
  });

  it.each([
    ['an error status', { status: 500, body: { error: 'down' } }],
    ['an answer without text', { status: 200, body: { other: 1 } }],
  ])('falls back to the glossary after %s', async (_name, failing) => {
    // Must be set before the call, because the server reads it on each request.
    answer = failing;
    const result = await createTranslator(url, log).translate('All good', 'en', 'es');
    expect(result.translatedComment).toBe('Todo bien');
    expect(lines[lines.length - 1]).toMatch(/^\[warn\] upstream translation failed/);
  });

  it('falls back when the service cannot be reached', async () => {
    const result = await createTranslator(`${await closedPort()}/`, log).translate(
      'Gracias',
      'es',
      'en',
    );
    expect(result.translatedComment).toBe('Thank you');
    // The reason sits in the cause of the fetch error, so this also checks that the log line
    // includes the cause.
    expect(lines[lines.length - 1]).toMatch(/ECONNREFUSED/);
  });
});
