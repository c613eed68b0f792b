// The state and operations of the reception calendar (AS_CALENDER), free of React: the month's
// receptions from "RCP_REFLASH/" grouped by day, the chosen day's list, moving between months and
// opening a reception. The screen draws it and redraws on `changed`.
import { writeMC } from '../model/mc';
import { type RCP_ROOT, readRcpList } from '../model/rcp';
import { SessionExpiredError, callService, errorText, parseJson } from '../net/client';
import { globals } from '../model/globals';
import { Notifier } from '../core/notifier';
import { AppToast } from '../net/toast';
import {
  MSG_LOAD_FAILED,
  dayKey,
  groupByDay,
  monthPath,
  receptionsOn,
  reloadsAfterPick,
  steppedMonth,
} from './calendar';
import { isLocked } from './receptionList';
import type { PushEditor } from './receiveState';

/**
 * How a chosen reception is opened. The phone pushes the editor page; the tablet body gives
 * `toggleCurrent` (the holder's, `base_current.toggleCurrent`), and its record view follows.
 */
export interface ReceptionOpeners {
  push: PushEditor;
  toggleCurrent?: (root: RCP_ROOT) => unknown;
}

export class _AS_CALENDER_STATE {
  readonly changed = new Notifier();

  /** A day of the month shown. */
  _focusedDay: Date;
  /** The day whose receptions are listed. */
  _selectedDay: Date;
  /** The month's receptions by day ("yyyy-MM-dd"), each day's in server order. */
  _events = new Map<string, RCP_ROOT[]>();
  /** All receptions of the loaded month, in server order. */
  monthRecords: RCP_ROOT[] = [];
  /** The month's receptions on the selected day. */
  dayRecords: RCP_ROOT[] = [];
  loading = false;

  private requestSeq = 0;
  private disposed = false;

  constructor(now: Date = new Date()) {
    this._focusedDay = now;
    this._selectedDay = now;
  }

  start(): Promise<void> {
    return this._fetchMonthlySchedules();
  }

  /** The page closed: a load still under way changes nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private notify(): void {
    if (!this.disposed) this.changed.notify();
  }

  /** Loads the focused month; every answer replaces the month entirely. */
  async _fetchMonthlySchedules(): Promise<void> {
    if (this.disposed) return;
    // Moving quickly between months: only the latest month's answer is shown.
    const seq = ++this.requestSeq;
    this.loading = true;
    this.notify();
    try {
      const resp = await callService('RCP_REFLASH/', {
        kind: 'jsonWrite',
        path: monthPath(this._focusedDay),
        body: writeMC(globals.CurrentMC),
      });
      if (this.disposed || seq !== this.requestSeq) return;
      if (resp.status !== 200) throw new Error(`Failed to load schedules: ${resp.status}`);
      const list = readRcpList(parseJson(resp.text));
      this.monthRecords = list;
      this._events = groupByDay(list);
      this.dayRecords = receptionsOn(this._events, this._selectedDay);
    } catch (e) {
      if (this.disposed || seq !== this.requestSeq) return;
      // An ended session has already been told and taken to the login page.
      if (!(e instanceof SessionExpiredError)) AppToast.showMessage(`${MSG_LOAD_FAILED}: ${errorText(e)}`);
      this.monthRecords = [];
      this._events = new Map();
      this.dayRecords = [];
    }
    this.loading = false;
    this.notify();
  }

  /** The receptions of a day, from the `_events` of the month loaded. */
  receptionsOf(day: Date): readonly RCP_ROOT[] | undefined {
    return this._events.get(dayKey(day));
  }

  /** A day tapped: it is listed and focused; the month is not loaded again. */
  selectDay(day: Date): void {
    this._selectedDay = day;
    this._focusedDay = day;
    this.dayRecords = receptionsOn(this._events, day);
    this.notify();
  }

  /** The arrows or a swipe: another month, loaded anew. False when it lies outside the calendar. */
  stepMonth(delta: number): boolean {
    const focused = steppedMonth(this._focusedDay, delta);
    if (!focused) return false;
    this._focusedDay = focused;
    void this._fetchMonthlySchedules();
    return true;
  }

  /** The month picker closed: a day other than the focused one is focused and its month loaded. */
  _selectMonth(picked: Date | null): Promise<void> {
    if (!reloadsAfterPick(picked, this._focusedDay)) return Promise.resolve();
    this._focusedDay = picked;
    return this._fetchMonthlySchedules();
  }

  /** Opens a reception: the phone's editor page, after whose save the month is loaded again; the tablet's holder. */
  async setRCP(root: RCP_ROOT, openers: ReceptionOpeners): Promise<void> {
    if (globals.layoutKind !== 'mobile' && openers.toggleCurrent) {
      void openers.toggleCurrent(root);
      return;
    }
    const result = await openers.push(root, isLocked(root));
    if (result !== null) await this._fetchMonthlySchedules();
  }
}
