import { LoadingModalHost } from './LoadingModal';
import { SystemAlertHost } from './SystemAlertHost';
import { ToastHost } from './ToastHost';

/** The app-wide overlays; the app root mounts this once, after its views. */
export function AppOverlays() {
  return (
    <>
      <ToastHost />
      <LoadingModalHost />
      <SystemAlertHost />
    </>
  );
}
