// The state and operations of the other-branch search (AS_DEPT_POPUP), free of React: the period
// and department choices, the department's receptions from "RCP_DEPT_SEARCH/" page by page, and the
// filter over what is loaded. The panel draws `published` and redraws on `changed`.
import type { RCP_DEPT } from '../model/codes';
import { globals } from '../model/globals';
import { writeMC } from '../model/mc';
import { type RCP_ROOT, readRcpList } from '../model/rcp';
import { Notifier } from '../core/notifier';
import {
  SessionExpiredError,
  StatusError,
  callService,
  errorText,
  expect200,
  failureKind,
  parseJson,
} from '../net/client';
import { AppToast } from '../net/toast';
import { DEPT_PAGE_SIZE, type DeptPeriod, deptPeriod, deptSearchPath, filterLoaded, otherPeriod } from './deptSearch';
import type { Period } from './receptionList';

export const MSG_TIMEOUT = '연결시간 초과';
export const MSG_PAGE_FAILED = '접수내역 불러오기 실패!';

/** The toast of a failed request; nothing for an ended session (the login page says it). */
function failureText(err: unknown, status: (status: number, body: string) => string): string | null {
  if (err instanceof SessionExpiredError) return null;
  if (err instanceof StatusError) return status(err.status, err.body);
  if (failureKind(err) === 'timeout') return MSG_TIMEOUT;
  return errorText(err);
}

/** What a search asked for; its further pages ask for the same. */
interface Searched {
  period: Period;
  deptCd: string;
}

export class DeptSearchState {
  readonly changed = new Notifier();

  /** "Today" for every period choice. */
  readonly openedAt: Date;
  from: Date;
  to: Date;
  /** The chosen period; the drop-down shows "당일" while it is empty. */
  periodLabel: DeptPeriod | '' = '';
  department: RCP_DEPT = { DEPT_CD: null, DEPT_NM: null };
  /** Everything loaded for the current search, in the back end's order. */
  results: RCP_ROOT[] = [];
  /** Where the last page that came began. */
  offset = 0;
  more = true;
  notSearched = true;
  searchText = '';
  /** The list the result area shows; null until the first one. */
  published: RCP_ROOT[] | null = null;

  private searched: Searched | null = null;
  // Grows with every search, so that an answer to an older search or its pages is dropped.
  private searchSeq = 0;
  private pageLoading = false;
  private disposed = false;

  constructor(now: Date = new Date()) {
    this.openedAt = now;
    this.from = now;
    this.to = now;
  }

  dispose(): void {
    this.disposed = true;
  }

  private notify(): void {
    if (!this.disposed) this.changed.notify();
  }

  private publish(list: RCP_ROOT[]): void {
    this.published = list;
    this.notify();
  }

  private request(searched: Searched, offset: number): Promise<RCP_ROOT[]> {
    return callService('RCP_DEPT_SEARCH/', {
      kind: 'jsonWrite',
      path: deptSearchPath(searched.period, searched.deptCd, offset),
      body: writeMC(globals.CurrentMC),
    }).then((resp) => readRcpList(parseJson(expect200(resp))));
  }

  /** A department from the drop-down: it becomes the one searched, at once. */
  chooseDepartment(dept: RCP_DEPT): Promise<void> {
    this.department = dept;
    return this.GetRCPList(dept);
  }

  /** A period from the drop-down and then a search; "기타" (null here) waits for `pickOtherDay`. */
  choosePeriod(choice: DeptPeriod): Promise<void> | null {
    this.periodLabel = choice;
    const period = deptPeriod(choice, this.openedAt);
    if (!period) {
      this.notify();
      return null;
    }
    Object.assign(this, period);
    return this.GetRCPList();
  }

  /** The date dialog of "기타" closed: a picked day starts the period; either way the search follows. */
  pickOtherDay(picked: Date | null): Promise<void> {
    Object.assign(this, otherPeriod(picked, { from: this.from, to: this.to }, this.openedAt));
    return this.GetRCPList();
  }

  /** The first page of a department's receptions in the period; nothing before a department is chosen. */
  async GetRCPList(dept: RCP_DEPT = this.department): Promise<void> {
    if (!dept.DEPT_CD) return;
    const seq = ++this.searchSeq;
    const searched: Searched = { period: { from: this.from, to: this.to }, deptCd: dept.DEPT_CD };
    this.searched = searched;
    this.more = true;
    this.notSearched = false;
    this.offset = 0;
    this.pageLoading = false;
    this.notify();
    let list: RCP_ROOT[];
    try {
      list = await this.request(searched, 0);
    } catch (e) {
      if (seq !== this.searchSeq) return;
      AppToast.showMessage(failureText(e, (status, body) => `${status} : ${body}`));
      list = [];
    }
    if (seq !== this.searchSeq) return;
    if (list.length < DEPT_PAGE_SIZE) this.more = false;
    this.results = list;
    this.publish(this.results);
  }

  /**
   * The panel's content reached its end: the next page of the same search. One page at a time; a
   * page that fails leaves the offset where it was, so the next try asks for the same receptions.
   */
  async _nextLoad(): Promise<void> {
    const searched = this.searched;
    if (!this.more || this.pageLoading || !searched) return;
    const seq = this.searchSeq;
    const offset = this.offset + DEPT_PAGE_SIZE;
    this.pageLoading = true;
    try {
      const list = await this.request(searched, offset);
      if (seq !== this.searchSeq) return;
      this.offset = offset;
      if (list.length === 0) {
        this.more = false;
        this.notify();
      } else {
        this.results = this.results.concat(list);
        this.publish(this.results);
      }
    } catch (e) {
      if (seq !== this.searchSeq) return;
      AppToast.showMessage(failureText(e, (status, body) => `${MSG_PAGE_FAILED} : (${status})${body}`));
    } finally {
      if (seq === this.searchSeq) this.pageLoading = false;
    }
  }

  /** Typing in the search field filters what is loaded, at once. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.publish(filterLoaded(this.results, text));
  }

  /**
   * The field's clear button: the text and the results go, until the next search (no further
   * page is asked for an emptied list).
   */
  clear(): void {
    this.searchText = '';
    this.results = [];
    this.more = false;
    this.publish([]);
  }
}
