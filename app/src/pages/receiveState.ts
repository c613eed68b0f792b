// The state and operations of the reception list (AS_RECEIVE), free of React: the period's
// receptions from "RCP_REFLASH/", the board, the filter, paging, the delayed search, the notice strip
// and opening a reception. The screen draws it and redraws on `changed`.
import type { RCP_NOTICE } from '../model/notice';
import { readNoticeList } from '../model/notice';
import { writeMC } from '../model/mc';
import { type RCP_ROOT, readRcpList } from '../model/rcp';
import { CancelableOperation } from '../net/cancelable';
import {
  SessionExpiredError,
  StatusError,
  callService,
  errorText,
  expect200,
  failureKind,
  parseJson,
} from '../net/client';
import { globals } from '../model/globals';
import { LoadingIndicatorDialog } from '../net/overlay';
import { Notifier } from '../core/notifier';
import { AppToast } from '../net/toast';
import { Debouncer } from './debouncer';
import { openedNotices } from './notices/noticeRead';
import { stripNotices, stripStartsFolded } from './notices/noticeRules';
import { type EditorResult, editorHandoff } from '../ui/pageHandoff';
import { outbox } from '../ui/outbox';
import { OUTBOX_TEXTS } from '../model/outbox';
import { keptUserKey, keptUserText } from '../model/keptUser';
import { secureStorage } from '../platform/storage';
import {
  OFFLINE_TEXTS,
  isOtherPeriod,
  keptListKey,
  keptListText,
  keptOpenedKey,
  keptReceptions,
  openedText,
  readKeptList,
  readOpened,
  withWaitingSaves,
} from './offlineList';
import {
  type Period,
  type PeriodPreset,
  RANGE_PRESET,
  SEARCH_DELAY_MS,
  countByState,
  filterReceptions,
  isLocked,
  nextPage,
  noticeStripPath,
  periodPath,
  presetPeriod,
  rangeLabel,
  sortReceptions,
} from './receptionList';

export const MSG_LOADING_LIST = '접수 목록을 불러오는 중...';
export const MSG_LIST_CANCELLED = '검색이 취소되었습니다.';
export const MSG_RETRY_QUESTION = '다시 시도하시겠습니까?';

/**
 * How long the search row and the list wait for the notice strip's first answer at the most. The
 * answer sets the strip's height; drawn before it, they would jump down the screen when it came.
 */
export const STRIP_WAIT_MS = 1000;

/** The error dialog of a failed list request: title by failure class, the detail, then the question. */
export interface ListErrorDialog {
  title: string;
  message: string;
}

const DIALOG_TITLES = {
  timeout: '서버 연결 시간이 초과되었습니다',
  connection: '네트워크 연결에 실패했습니다',
  protocol: '서버에 접근할 수 없습니다',
  format: '데이터 형식이 올바르지 않습니다',
  other: '오류가 발생했습니다',
} as const;

export function listErrorDialog(err: unknown): ListErrorDialog {
  const kind = failureKind(err);
  const cls = kind === 'status' || kind === 'expired' ? 'other' : kind;
  const detail = cls === 'timeout' ? 'Future not completed' : errorText(err);
  return { title: DIALOG_TITLES[cls], message: `${detail}\n\n${MSG_RETRY_QUESTION}` };
}

/** The period a list request asks for, with the name the period menu shows for it. */
export interface PeriodChoice {
  period: PeriodPreset;
  rangeLabel: string;
  from: Date;
  to: Date;
}

/** How the phone opens a reception; resolves with the editor's result. */
export type PushEditor = (root: RCP_ROOT, locked: boolean) => Promise<EditorResult | null>;

export class ReceiveState {
  readonly changed = new Notifier();

  /** The last answer, in the order of urgency. */
  all: RCP_ROOT[] = [];
  /** The cards on screen; null until the first list arrives. */
  shown: RCP_ROOT[] | null = null;
  /** How many receptions the filter keeps (the cards on screen are the first of them). */
  filteredCount = 0;
  counts: number[] = [];
  stateFilter = '';
  mineOnly = false;
  searchText = '';
  loading = false;
  hasMore = true;

  readonly today: Date;
  // The period of the receptions on screen: a choice takes its place only once its list has come.
  period: PeriodPreset = '당일';
  rangeLabel = '';
  from: Date;
  to: Date;

  /** The strip's notices; null until the first answer. */
  notices: RCP_NOTICE[] | null = null;
  /** The strip shows only its title row. */
  noticesFolded = false;
  /** The strip has its first answer, or was waited for long enough: what lies under it is drawn. */
  stripSettled = false;
  errorDialog: ListErrorDialog | null = null;
  /** Grows with every dialog, so a late dismissal of one never closes the next. */
  errorDialogId = 0;
  versionAlertPending = true;
  /** When the receptions on screen were answered, while the back end is out of reach; null online. */
  offlineAt: Date | null = null;

  private filtered: RCP_ROOT[] = [];
  private requestSeq = 0;
  /** The period whose load failed, asked again by "재시도". */
  private failedChoice: PeriodChoice | null = null;
  private readonly search = new Debouncer(SEARCH_DELAY_MS, () => this.filterFirstPage());
  private stripWait: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(now: Date = new Date()) {
    this.today = now;
    this.from = now;
    this.to = now;
    this.counts = globals.status_list.map(() => 0);
  }

  /** Right after creation: the strip and the receptions, side by side. */
  start(): Promise<void> {
    this.stripWait = setTimeout(() => {
      this.settleStrip();
      this.notify();
    }, STRIP_WAIT_MS);
    return Promise.all([this.getNoticeList(), this.getRCPList()]).then(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.search.cancel();
    clearTimeout(this.stripWait);
  }

  private settleStrip(): void {
    this.stripSettled = true;
    clearTimeout(this.stripWait);
  }

  private notify(): void {
    if (!this.disposed) this.changed.notify();
  }

  // ---- the receptions ----

  private shownChoice(): PeriodChoice {
    return { period: this.period, rangeLabel: this.rangeLabel, from: this.from, to: this.to };
  }

  /** Loads the receptions of `choice` (by default the period on screen); only an answer replaces them. */
  async getRCPList(choice: PeriodChoice = this.shownChoice()): Promise<void> {
    // When requests overlap, the answer of the latest one is the one shown.
    const seq = ++this.requestSeq;
    this.loading = true;
    this.notify();
    const pending = CancelableOperation.fromPromise(
      callService('RCP_REFLASH/', {
        kind: 'jsonWrite',
        path: periodPath({ from: choice.from, to: choice.to }),
        body: writeMC(globals.CurrentMC),
      }),
    );
    LoadingIndicatorDialog.show(MSG_LOADING_LIST, () => AppToast.showMessage(MSG_LIST_CANCELLED), pending);
    let list: RCP_ROOT[];
    let answer: string;
    try {
      const resp = await pending.valueOrCancellation();
      LoadingIndicatorDialog.dismiss();
      if (resp === null) {
        if (seq === this.requestSeq) this.loading = false;
        this.notify();
        return;
      }
      answer = expect200(resp);
      list = readRcpList(parseJson(answer));
    } catch (e) {
      LoadingIndicatorDialog.dismiss();
      if (seq !== this.requestSeq) return;
      if (failureKind(e) === 'connection' && (await this.showKept(seq, choice))) return;
      if (seq === this.requestSeq) this.keepAfterFailure(e, choice);
      return;
    }
    if (seq !== this.requestSeq) return;
    Object.assign(this, choice);
    this.offlineAt = null;
    this.keepList(choice, answer);
    await outbox.load();
    if (seq !== this.requestSeq) return;
    this.replaceAll(sortReceptions(list));
  }

  /**
   * The answer stays on the device for a list without a network, and the user and the reference
   * lists beside it for a start without one; a store that fails costs only that.
   */
  private keepList(choice: PeriodChoice, answer: string): void {
    const key = keptListKey(globals.CurrentMC.RESNO);
    if (!key) return;
    const user = { mc: globals.CurrentMC, statusList: globals.status_list, deptList: globals.dept_list };
    secureStorage()
      .write(keptUserKey(globals.CurrentMC.RESNO)!, keptUserText(user))
      .catch(() => undefined);
    const text = keptListText({
      keptAt: new Date().toISOString(),
      period: choice.period,
      rangeLabel: choice.rangeLabel,
      from: choice.from.toISOString(),
      to: choice.to.toISOString(),
      answer,
    });
    secureStorage()
      .write(key, text)
      .catch(() => undefined);
  }

  /** Out of reach: the receptions kept on the device, under the time they were answered. False when none. */
  private async showKept(seq: number, asked: PeriodChoice): Promise<boolean> {
    const resno = globals.CurrentMC.RESNO;
    const storage = secureStorage();
    let kept, opened;
    try {
      kept = readKeptList(await storage.read(keptListKey(resno) ?? ''));
      opened = readOpened(await storage.read(keptOpenedKey(resno) ?? ''));
      await outbox.load();
    } catch {
      return false;
    }
    if (!kept || seq !== this.requestSeq) return false;
    // A list on screen and another period picked: say why the list stays as it is.
    if (this.shown !== null && isOtherPeriod(kept, asked)) AppToast.showMessage(OFFLINE_TEXTS.otherPeriod);
    this.period = kept.period as PeriodPreset;
    this.rangeLabel = kept.rangeLabel;
    this.from = new Date(kept.from);
    this.to = new Date(kept.to);
    this.offlineAt = new Date(kept.keptAt);
    this.replaceAll(sortReceptions(keptReceptions(kept, opened)));
    return true;
  }

  /**
   * A load that failed leaves the receptions, the board and the period as they were and says why:
   * a toast for a status, the retry dialog for a failure, nothing for an ended session (the login
   * page says it).
   */
  private keepAfterFailure(err: unknown, choice: PeriodChoice): void {
    if (err instanceof StatusError) AppToast.showMessage(`서버 오류: ${err.status}`);
    else if (!(err instanceof SessionExpiredError)) {
      this.failedChoice = choice;
      this.errorDialog = listErrorDialog(err);
      this.errorDialogId++;
    }
    this.loading = false;
    // Nothing was on screen yet: the list says it is empty rather than waiting for ever.
    if (this.shown === null) {
      this.shown = [];
      this.hasMore = false;
    }
    this.notify();
  }

  private replaceAll(list: RCP_ROOT[]): void {
    const resno = globals.CurrentMC.RESNO;
    this.all = withWaitingSaves(list, outbox.savesOf(resno), outbox.photosOf(resno));
    this.counts = countByState(this.all, globals.status_list);
    this.filtered = this.computeFiltered();
    this.filteredCount = this.filtered.length;
    this.shown = [];
    this.hasMore = true;
    this.loading = false;
    this.loadMore();
  }

  private computeFiltered(): RCP_ROOT[] {
    return filterReceptions(
      this.all,
      { state: this.stateFilter, search: this.searchText, mineOnly: this.mineOnly },
      globals.status_list,
      globals.CurrentMC,
    );
  }

  /** "더 보기": the next 20 of the filtered receptions. */
  loadMore(): void {
    if (this.loading) return;
    const shown = this.shown ?? [];
    const page = nextPage(shown.length, this.filtered.length);
    this.shown = page.end > shown.length ? shown.concat(this.filtered.slice(shown.length, page.end)) : shown;
    this.hasMore = page.hasMore;
    this.notify();
  }

  /** After any change of the filter: recount, and show the first page of what it keeps. */
  filterFirstPage(): void {
    try {
      this.counts = countByState(this.all, globals.status_list);
      this.filtered = this.computeFiltered();
      this.filteredCount = this.filtered.length;
      const page = nextPage(0, this.filtered.length);
      this.shown = this.filtered.slice(0, page.end);
      this.hasMore = page.hasMore;
    } catch (e) {
      AppToast.showMessage(`검색 중 오류 발생: ${errorText(e)}`);
    }
    this.notify();
  }

  /** A board tile: choose its state, or show all again when it was the chosen one. */
  tapState(state: string): void {
    this.stateFilter = this.stateFilter === state ? '' : state;
    this.filterFirstPage();
  }

  /** Every change restarts the delay; the search runs once typing pauses. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.search.trigger();
    this.notify();
  }

  toggleMine(): void {
    this.mineOnly = !this.mineOnly;
    this.filterFirstPage();
  }

  /** A preset loads its period; the range choice (null here) leaves that to `chooseRange`. */
  choosePreset(preset: PeriodPreset): Promise<void> | null {
    const period = presetPeriod(preset, this.today);
    if (!period) return null;
    return this.getRCPList({ period: preset, rangeLabel: '', ...period });
  }

  /** The range dialog closed: with a range ("확인") it is the period asked for; either way the list loads. */
  chooseRange(range: Period | null): Promise<void> {
    const chosen = range ?? { from: this.from, to: this.to };
    const label = range ? rangeLabel(range, this.today) : this.rangeLabel;
    return this.getRCPList({ period: RANGE_PRESET, rangeLabel: label, ...chosen });
  }

  /** Pull-to-refresh: the receptions and the strip again; the filter and the toggle stay. */
  async refresh(): Promise<void> {
    const { stateFilter, mineOnly } = this;
    await this.getRCPList();
    await this.getNoticeList();
    this.stateFilter = stateFilter;
    this.mineOnly = mineOnly;
    this.filterFirstPage();
  }

  closeErrorDialog(id: number = this.errorDialogId): void {
    if (id !== this.errorDialogId || this.errorDialog === null) return;
    this.errorDialog = null;
    this.notify();
  }

  /** "재시도": the period that failed, again. */
  retry(): Promise<void> {
    const choice = this.failedChoice ?? this.shownChoice();
    this.failedChoice = null;
    this.closeErrorDialog();
    return this.getRCPList(choice);
  }

  /**
   * The phone pushes the editor and reloads when it comes back with a result; the tablet body gives
   * `toggleCurrent` (the holder's), and its record view beside the list follows.
   */
  async openReception(
    root: RCP_ROOT,
    push: PushEditor = (r, locked) => editorHandoff.open({ root: r, locked }),
    toggleCurrent?: (root: RCP_ROOT) => unknown,
  ) {
    this.keepOpened(root);
    if (toggleCurrent && globals.layoutKind !== 'mobile') {
      void toggleCurrent(root);
      return;
    }
    const result = await push(root, isLocked(root));
    if (!result || this.disposed) return;
    this.stateFilter = '';
    await this.getRCPList();
  }

  /** The reception opened last stays on the device beside the list. */
  private keepOpened(root: RCP_ROOT): void {
    const key = keptOpenedKey(globals.CurrentMC.RESNO);
    if (key)
      secureStorage()
        .write(key, openedText(root))
        .catch(() => undefined);
  }

  /**
   * A refused save of the queue: "삭제" removes it; "다시 불러오기" keeps its changes as the
   * reception's draft, takes it out and shows the reception as stored.
   */
  async dropQueued(key: string, reload: boolean): Promise<void> {
    if (!reload) {
      await outbox.remove(key);
      this.notify();
      return;
    }
    try {
      await outbox.takeBack(key);
    } catch {
      AppToast.showMessage(OUTBOX_TEXTS.notKept);
      return;
    }
    AppToast.showMessage(OUTBOX_TEXTS.keptAsDraft);
    await this.getRCPList();
  }

  // ---- the notice strip ----

  /**
   * Loads the strip. Its first answer, a refresh and the return from one of its notices fold it to
   * its title once every notice in it has been seen; opened by the reader, it stays open.
   */
  async getNoticeList(fold: 'decide' | 'keep' = 'decide'): Promise<void> {
    try {
      const resp = await callService('GetNotice/', {
        kind: 'plainRead',
        path: noticeStripPath(globals.CurrentMC.RESNO ?? '', this.today),
      });
      if (resp.status !== 200) {
        AppToast.showMessage(`공지사항 로드 실패: ${resp.status}`);
        this.notices = [];
      } else {
        this.notices = stripNotices(readNoticeList(parseJson(resp.text)), this.today);
        if (fold === 'decide') this.noticesFolded = stripStartsFolded(this.notices, openedNotices());
      }
    } catch (e) {
      if (e instanceof SessionExpiredError) return;
      AppToast.showMessage(`오류 발생: ${errorText(e)}`);
      this.notices = [];
    }
    this.settleStrip();
    this.notify();
  }

  /** The strip's title row: folding it, or opening it again, which fetches it anew. */
  async toggleNotices(): Promise<void> {
    this.noticesFolded = !this.noticesFolded;
    this.notify();
    if (!this.noticesFolded) await this.getNoticeList('keep');
  }

  /** Back from a notice of the strip: it is no longer new, so the strip is fetched again. */
  noticeClosed(): Promise<void> {
    return this.getNoticeList();
  }

  /** Once per screen, after its first frame: the update alert when a newer version exists. */
  shouldShowVersionAlert(): boolean {
    const show =
      this.versionAlertPending && globals.appVersion !== globals.latestVersion && globals.startRoute === 'start';
    if (show) this.versionAlertPending = false;
    return show;
  }
}
