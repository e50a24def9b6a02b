// Placeholder until the toasts land: the accessor outside a provider does nothing.
import React, { createContext, useContext } from 'react';
import type { ToastRequest } from './toastEmitter';

export interface ToastValue {
  showToast(request: ToastRequest): void;
}

export const ToastContext = createContext<ToastValue>({ showToast: () => {} });

export function useToast(): ToastValue {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
