// The notice board of the reception list: the first five notices, read ones greyed, unread ones on
// a yellow card with "NEW". The strip around it leads to the whole list.
import { useIonRouter } from '@ionic/react';
import { Glyph } from '../../ui/Glyph';
import { chevronForward, mailOpenOutline, warning } from '../listIcons';
import type { RCP_NOTICE } from '../../model/notice';
import { boardAuthor, boardEntries, isReadOnBoard, noticeDate } from './noticeRules';
import { openNoticeDetail } from './openNotice';
import './notices.css';

/**
 * The parent owns the notices; the board loads nothing itself. Reloading after a visit to a detail
 * is therefore the parent's task, through onClosed.
 */
export interface NoticeListViewProps {
  notices: readonly RCP_NOTICE[];
  /** After an entry's detail page has closed. */
  onClosed?: () => void;
}

/**
 * Without notices this leaves an empty board, with no placeholder text.
 */
export function NoticeListView({ notices, onClosed }: NoticeListViewProps) {
  const router = useIonRouter();
  // The cut to five happens here, so a parent may pass a longer list: six notices give five
  // entries.
  const entries = boardEntries(notices);
  return (
    <div className="notice-board" data-testid="notice-board">
      {entries.map((n, i) => {
        // On the board only a filled CONFIRM_RESNO makes a notice read. One with a confirm date
        // but an empty reader shows NEW here and yet counts as read on the full list.
        const read = isReadOnBoard(n);
        return (
          <button
            type="button"
            key={`${n.IDID ?? 'n'}-${i}`}
            className={'notice-entry' + (read ? ' notice-entry--read' : ' notice-entry--unread')}
            data-testid="notice-entry"
            data-read={read}
            onClick={() => void openNoticeDetail(router, n).then(() => onClosed?.())}
          >
            <span className={'notice-entry__icon' + (read ? '' : ' notice-entry__icon--unread')}>
              <Glyph className="glyph--em" svg={read ? mailOpenOutline : warning} />
            </span>
            <span className="notice-entry__text">
              <span className="notice-entry__title">
                {!read && <span className="notice-new">NEW</span>}
                <span className="notice-entry__title-text">{n.NOTICE_TITLE ?? ''}</span>
              </span>
              <span className="notice-entry__meta">
                <span>{boardAuthor(n)}</span>
                <span>{noticeDate(n)}</span>
              </span>
            </span>
            <Glyph className="glyph--em notice-entry__arrow" svg={chevronForward} />
          </button>
        );
      })}
    </div>
  );
}
