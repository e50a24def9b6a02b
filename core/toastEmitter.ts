// The app's one toast publisher. Code outside the screens (the two stores) raises toasts
// through it; the toast provider of the signed-in frame listens. With no provider mounted
// a request is lost.

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface ToastRequest {
  type?: ToastType | null;
  message: string;
  duration?: number | null;
}

export type ToastListener = (request: ToastRequest) => void;

export class ToastEmitter {
  listeners: ToastListener[] = [];

  on(listener: ToastListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(request: ToastRequest): void {
    for (const l of [...this.listeners]) l(request);
  }
}

export const toastEmitter = new ToastEmitter();
