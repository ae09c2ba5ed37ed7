/** Resolves in a later task: work split this way leaves the main thread free between its parts. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
