/**
 * Alerts waiting for a host that draws them (the web, where the platform has no alert of its own).
 * Plain store, so that the adapter and the host share it without importing each other.
 */
export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface QueuedSystemAlert {
  id: number;
  title: string;
  message: string;
  buttons: SystemAlertButton[];
}

type Listener = () => void;

let queue: readonly QueuedSystemAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedSystemAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueSystemAlert(title: string, message: string, buttons: SystemAlertButton[]): number {
  const id = nextId++;
  publish([...queue, { id, title, message, buttons: [...buttons] }]);
  return id;
}

export function removeSystemAlert(id: number): void {
  if (queue.some((alert) => alert.id === id)) publish(queue.filter((alert) => alert.id !== id));
}

/** Snapshot for useSyncExternalStore: the same array until the queue changes. */
export function getSystemAlerts(): readonly QueuedSystemAlert[] {
  return queue;
}

export function subscribeSystemAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The button that Escape (the web's back key) presses: the one marked as the cancel one, else
 * "取消", which ends every confirmation and sheet of the app, else the only button of a notice,
 * whose press may carry the next step. None when a choice must be made.
 */
export function dismissButton(buttons: readonly SystemAlertButton[]): SystemAlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    buttons.find((button) => button.text === '取消') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}
