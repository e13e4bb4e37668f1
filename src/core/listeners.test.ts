import { createListeners } from './listeners';
import { logger } from './logger';

describe('createListeners', () => {
  it('tells the others and logs once when one throws', () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const listeners = createListeners<[number]>('Listener failed');
    const heard: number[] = [];
    listeners.add(() => {
      throw new Error('boom');
    });
    listeners.add((value) => heard.push(value));
    listeners.notify(7);
    expect(heard).toEqual([7]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Listener failed', expect.any(Error));
    warn.mockRestore();
  });

  it('tells each listener of a notice even when an earlier one removes it', () => {
    const listeners = createListeners('Listener failed');
    const heard: string[] = [];
    let removeSecond = () => undefined as void;
    listeners.add(() => {
      heard.push('first');
      removeSecond();
    });
    removeSecond = listeners.add(() => heard.push('second'));
    listeners.notify();
    listeners.notify();
    expect(heard).toEqual(['first', 'second', 'first']);
    expect(listeners.size).toBe(1);
  });
});
