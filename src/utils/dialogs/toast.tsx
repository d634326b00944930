import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useIonToast } from '@ionic/react';

interface ToastMessage {
  id: number;
  text: string;
}

/** Short messages shown one after the other at the foot of the screen. */
class ToastQueue {
  queue: ToastMessage[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { queue: observableShallow, add: action, shift: action });
  }

  add(text: string): void {
    this.queue.push({ id: this.nextId++, text });
  }

  shift(id: number): void {
    if (this.queue[0]?.id === id) this.queue.shift();
  }
}

export const toastQueue = new ToastQueue();

/** Shows a short message (callers translate it first). */
export function showToast(text: string): void {
  toastQueue.add(text);
}

// Presented imperatively: an inline IonToast that React unmounts after Ionic has moved its
// element fails in removeChild and takes the whole root down with it.
export const ToastView = observer(function ToastView() {
  const current = toastQueue.queue[0];
  const [present] = useIonToast();
  useEffect(() => {
    if (!current) return;
    void present({
      message: current.text,
      duration: 2000,
      position: 'bottom',
      onDidDismiss: () => toastQueue.shift(current.id),
    });
  }, [current, present]);
  return null;
});
