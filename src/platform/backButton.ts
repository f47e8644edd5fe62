// The hardware back button: one handler runs per press, the one of the highest priority, and among
// equal priorities the one registered last. Registrations last for the life of the page.

type Handler = () => void;

interface Registration {
  priority: number;
  order: number;
  handler: Handler;
}

/** The priority of every screen's own handler: each screen's handler takes over from the last. */
export const SCREEN_BACK_PRIORITY = 10;

const registrations: Registration[] = [];
let counter = 0;

export function registerBackButton(priority: number, handler: Handler): void {
  registrations.push({ priority, order: counter++, handler });
}

/** Runs the handler that owns the back button now; false when none is registered. */
export function dispatchBackButton(): boolean {
  let best: Registration | undefined;
  for (const r of registrations) {
    if (
      !best ||
      r.priority > best.priority ||
      (r.priority === best.priority && r.order > best.order)
    ) {
      best = r;
    }
  }
  if (!best) return false;
  best.handler();
  return true;
}

/** Test hook: forget every registration. */
export function resetBackButtonForTests(): void {
  registrations.length = 0;
  counter = 0;
}
