// Platform readiness: tasks registered before the page has loaded run, in registration order, once
// it has; tasks registered later run at once (on the next turn).
type Task = () => void | Promise<void>;

const queue: Task[] = [];
let ready = false;

function runTask(task: Task) {
  try {
    const result = task();
    if (result instanceof Promise) result.catch((error) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

function markReady() {
  if (ready) return;
  ready = true;
  for (const task of queue.splice(0)) runTask(task);
}

// Outside a page (tools and tests in Node) there is nothing to wait for.
if (typeof document !== 'undefined' && document.readyState === 'loading') document.addEventListener('DOMContentLoaded', markReady, { once: true });
else queueMicrotask(markReady);

export function whenPlatformReady(task: Task): void {
  if (ready) queueMicrotask(() => runTask(task));
  else queue.push(task);
}
