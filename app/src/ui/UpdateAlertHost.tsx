// Mounted once by the application root: the update alert's modal, its download popup and the
// modal element come as a module of their own when the alert first opens, not with the start-up
// bundle. Once loaded it stays mounted, so that its closing animation still plays.
import { Suspense, lazy, useState, useSyncExternalStore } from 'react';
import { updateAlert } from './updateAlert';

const UpdateAlertModal = lazy(() => import('./UpdateAlertModal'));

export function UpdateAlertHost() {
  useSyncExternalStore(updateAlert.changed.subscribe, updateAlert.changed.getVersion);
  const [wanted, setWanted] = useState(false);
  if (updateAlert.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <UpdateAlertModal />
    </Suspense>
  );
}
