import { AlertDialog } from './AlertDialog';
import { ToastView } from './ToastView';

/** Both in-app layers, for a platform that has neither a system alert nor a system toast. */
export function OverlayLayers() {
  return (
    <>
      <ToastView />
      <AlertDialog />
    </>
  );
}
