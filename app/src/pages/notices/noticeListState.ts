// The state and operations of the notice list (AS_NOTICE_LIST), free of React: pages of ten
// notices of the chosen period, newest first, and a local search over what is loaded.
import { type RCP_NOTICE, readNoticeList } from '../../model/notice';
import { callService, errorText, parseJson } from '../../net/client';
import { globals } from '../../model/globals';
import { Notifier } from '../../core/notifier';
import { AppToast } from '../../net/toast';
import {
  NOTICE_PAGE_SIZE,
  type NoticePeriod,
  type NoticePeriodLabel,
  customPeriodLabel,
  newestFirst,
  noticeListPath,
  noticeMatches,
  noticePeriod,
} from './noticeRules';

export class NoticeListState {
  readonly changed = new Notifier();

  all: RCP_NOTICE[] = [];
  shown: RCP_NOTICE[] = [];
  /** How many notices have been asked for so far. */
  offset = 0;
  loading = false;
  periodLabel: string = '1개월';
  from: Date;
  to: Date;
  searchText = '';

  constructor(now: Date = new Date()) {
    const p = noticePeriod('1개월', now);
    this.from = p.from;
    this.to = p.to;
  }

  get searching(): boolean {
    return this.searchText !== '';
  }

  /**
   * With reset the list starts again from offset 0. One request at a time: a load asked for while
   * one runs is dropped (after a reset has emptied the list).
   */
  async loadNotices(reset = true): Promise<void> {
    if (reset) {
      this.all = [];
      this.shown = [];
      this.offset = 0;
    }
    if (this.loading) {
      this.changed.notify();
      return;
    }
    this.loading = true;
    this.changed.notify();
    try {
      const resp = await callService('GetNotice/', {
        kind: 'plainRead',
        path: noticeListPath(globals.CurrentMC.RESNO ?? '', { from: this.from, to: this.to }, this.offset),
        timeoutMs: null,
      });
      if (resp.status !== 200) {
        AppToast.showMessage(`공지사항 로드 실패: ${resp.status}`);
      } else {
        const page = readNoticeList(parseJson(resp.text));
        this.all = newestFirst([...this.all, ...page]);
        // A page found while searching leaves the results alone; a fresh load (a new period, the
        // return from a detail) searches the new list, or the results would stay empty.
        if (!this.searching) this.shown = [...this.all];
        else if (reset) this.shown = this.all.filter((n) => noticeMatches(n, this.searchText));
        this.offset += NOTICE_PAGE_SIZE;
      }
    } catch (e) {
      AppToast.showMessage(`오류: ${errorText(e)}`);
    }
    this.loading = false;
    this.changed.notify();
  }

  /** Scrolled to the end: the next page, unless a search is active. */
  loadNextPage(): Promise<void> {
    if (this.searching) return Promise.resolve();
    return this.loadNotices(false);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.shown = this.searching ? this.all.filter((n) => noticeMatches(n, text)) : [...this.all];
    this.changed.notify();
  }

  choosePeriod(label: NoticePeriodLabel, now: Date = new Date()): Promise<void> {
    const p = noticePeriod(label, now);
    this.from = p.from;
    this.to = p.to;
    this.periodLabel = label;
    return this.loadNotices(true);
  }

  /** "기간 설정": a chosen range reloads; a cancelled dialog changes nothing. */
  chooseRange(range: NoticePeriod | null): Promise<void> {
    if (!range) return Promise.resolve();
    this.from = range.from;
    this.to = range.to;
    this.periodLabel = customPeriodLabel(range);
    return this.loadNotices(true);
  }
}
