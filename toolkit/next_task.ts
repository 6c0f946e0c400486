/**
 * Resolves in a task of its own: work split at these points holds the main thread in short
 * turns, with input and frames between them.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
