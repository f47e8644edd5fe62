/**
 * Resolves once the browser has had the chance to draw the latest update, in the task after that
 * frame: a blocking alert that follows does not hide it (the overlay is gone before the
 * confirmation shows), and a task already waiting in the queue runs first.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
