// The session's calls into the upload queue and its worker, in one place so that the
// order of sign-in and sign-out steps is visible and testable.

export function startQueueFileCleanup(): void {}

export async function clearQueuedPostsOf(_userId: number): Promise<void> {}

export function setWorkerUser(_userId: number | null): void {}
