import type { AlertRequest } from './alert';

type Listener = () => void;

let queue: readonly AlertRequest[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly AlertRequest[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(request: AlertRequest): void {
  publish([...queue, request]);
}

export const currentAlert = (): AlertRequest | undefined => queue[0];

/** Takes the shown alert off the queue; the next one, if any, is shown after it. */
export function closeAlert(request: AlertRequest): void {
  if (queue.includes(request)) publish(queue.filter((item) => item !== request));
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
