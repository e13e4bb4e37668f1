/** On the phone the queue's database is a file of its own: nothing to mend. */
export async function mendDatabasePool(): Promise<void> {}
