// Opening a reception's editor as a page of its own (the phone): the envelope travels in memory, and
// the returned promise settles with the editor's result when the page closes.
import type { useIonRouter } from '@ionic/react';
import type { RCP_ROOT } from '../model/rcp';
import { type EditorResult, editorHandoff } from '../ui/pageHandoff';
import { ROUTE_EDIT } from '../ui/routes';

type Router = ReturnType<typeof useIonRouter>;

export function pushEditor(router: Router, root: RCP_ROOT, locked: boolean): Promise<EditorResult | null> {
  const closed = editorHandoff.open({ root, locked });
  router.push(ROUTE_EDIT);
  return closed;
}
