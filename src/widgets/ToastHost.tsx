import { useEffect, useRef } from 'react';

import { subscribeToasts } from '@/platform/systemToastQueue';

import { Toast, type ToastHandle } from './Toast';

/** The app-wide toast for platforms without a system toast; the app root mounts it once. */
export function ToastHost() {
  const toast = useRef<ToastHandle>(null);
  useEffect(() => subscribeToasts((text) => toast.current?.show(text)), []);
  return <Toast ref={toast} />;
}
