/**
 * What a change makes of a stored text (null when nothing is saved): the text to store, or
 * undefined to leave the value alone.
 */
export type TextChange = (text: string | null) => Promise<string | undefined>;

/**
 * Runs tasks one after the other, each once the one before it has settled (whether it succeeded
 * or not), in the order they were asked for.
 */
export function createTaskQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function runQueued<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** The queue of this app's own changes to stored lists, where nothing wider is at hand. */
export const runInAppQueue = createTaskQueue();
