import {
  clearQueuedPostsOf,
  registerSessionQueue,
  setWorkerUser,
  startQueueFileCleanup,
  type SessionQueue,
} from './queueHooks';

/** A queue whose code arrives only when `arrive` is called, recording every step it is asked. */
function queueOnDemand() {
  const steps: string[] = [];
  const queue: SessionQueue = {
    cleanupFiles: async () => void steps.push('cleanup'),
    clearForUser: async (userId) => void steps.push(`clear ${userId}`),
    setWorkerUser: (userId) => void steps.push(`user ${userId}`),
    countUnsent: async () => 0,
  };
  let arrive: () => void = () => undefined;
  const loader = jest.fn(
    () => new Promise<SessionQueue>((resolve) => (arrive = () => resolve(queue))),
  );
  return { steps, loader, arrive: () => arrive() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => registerSessionQueue(null));

describe('session steps into a queue loaded on demand', () => {
  it('loads it once, at the first step, and runs the steps in the order they were asked', async () => {
    const { steps, loader, arrive } = queueOnDemand();
    registerSessionQueue(loader);
    setWorkerUser(5);
    startQueueFileCleanup();
    const cleared = clearQueuedPostsOf(5);
    setWorkerUser(null);
    expect(steps).toEqual([]);

    arrive();
    await cleared;
    await settle();
    expect(steps).toEqual(['user 5', 'cleanup', 'clear 5', 'user null']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('loads nothing to withdraw a user from a worker that never started', async () => {
    const { loader } = queueOnDemand();
    registerSessionQueue(loader);
    setWorkerUser(null);
    await settle();
    expect(loader).not.toHaveBeenCalled();
  });

  it('asks again after a load that failed, and fails the step that waited for it', async () => {
    const { steps, loader, arrive } = queueOnDemand();
    loader.mockImplementationOnce(() => Promise.reject(new Error('chunk missing')));
    registerSessionQueue(loader);

    await expect(clearQueuedPostsOf(5)).rejects.toThrow('chunk missing');
    const cleared = clearQueuedPostsOf(5);
    arrive();
    await cleared;
    expect(steps).toEqual(['clear 5']);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
