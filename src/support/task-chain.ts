/**
 * A chain of tasks that run one after another: each starts only once the previous one has
 * settled, and a failed task does not stop the chain. Not re-entrant: a task that waits for
 * another task of the same chain waits for itself.
 */
export type TaskChain = <Result>(task: () => Promise<Result>) => Promise<Result>;

export function createTaskChain(): TaskChain {
  let tail: Promise<unknown> = Promise.resolve();
  return <Result>(task: () => Promise<Result>): Promise<Result> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
