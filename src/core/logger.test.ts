import axios from 'axios';

import { closedPort } from '../../jest/httpServer';
import { logger } from './logger';

afterEach(() => jest.restoreAllMocks());

function capture(level: 'info' | 'warn' | 'error') {
  return jest.spyOn(console, level).mockImplementation(() => undefined);
}

describe('logger', () => {
  it.each(['info', 'warn', 'error'] as const)('writes one %s line with its prefix', (level) => {
    const write = capture(level);
    logger[level]('Queued upload failed', new Error('boom'));
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][0]).toBe(`[${level}] Queued upload failed Error: boom`);
  });

  it('writes nothing for debug', () => {
    const writers = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    logger.debug('anything', new Error('x'), { a: 1 });
    for (const write of writers) expect(write).not.toHaveBeenCalled();
  });

  it('renders a raw HTTP failure without its request headers or query', async () => {
    const write = capture('warn');
    const failure = await axios
      .get(`${await closedPort()}/api/user/auth?token=abc`, {
        headers: { Authorization: 'Bearer top-secret' },
      })
      .catch((error: unknown) => error);
    logger.warn('Version check failed', failure);
    const line = String(write.mock.calls[0][0]);
    expect(line).toContain('code=ECONNREFUSED');
    expect(line).toContain('GET');
    expect(line).not.toMatch(/top-secret|Bearer|token=abc/);
  });

  it('redacts credentials in plain objects', () => {
    const write = capture('info');
    logger.info('payload', { jwt: 'abc', user: { id: 1 }, password: 'pw' });
    expect(write.mock.calls[0][0]).toBe(
      '[info] payload {"jwt":"[redacted]","user":{"id":1},"password":"[redacted]"}',
    );
  });
});
