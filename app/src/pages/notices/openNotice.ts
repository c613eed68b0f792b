// Opening a notice's detail page: the notice travels in memory, the returned promise settles when
// the page closes.
import type { useIonRouter } from '@ionic/react';
import { ROUTE_NOTICE, ROUTE_NOTICES } from '../../ui/routes';
import type { RCP_NOTICE } from '../../model/notice';
import { noticeHandoff } from '../../ui/pageHandoff';

type Router = ReturnType<typeof useIonRouter>;

export function openNoticeDetail(router: Router, notice: RCP_NOTICE): Promise<null> {
  const closed = noticeHandoff.open(notice);
  router.push(ROUTE_NOTICE);
  return closed;
}

export function openNoticeList(router: Router): void {
  router.push(ROUTE_NOTICES);
}
