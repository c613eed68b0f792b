// The one holder of the reception being edited, with the prices its costs come from and the
// unsaved-changes flag. The tabs' rules edit the record's objects in place through the holder's
// operations, which report each change; screens redraw when the holder notifies (synchronously, in
// registration order).
import {
  type BRAXEL_REPAIR_PRICE,
  type BRAXEL_TRIP_PRICE,
  type BRAXEL_URGENT_PRICE,
  ZeroRepair,
  ZeroTrip,
  emptyUrgentPrice,
  isNoPrice,
  zeroTripPrice,
} from '../../model/prices';
import {
  type RCP,
  type RCP_ROOT,
  type RCP_TREAT,
  type RCP_TREAT_ITEM,
  type RCP_TREAT_PHOTO,
  emptyRcpRoot,
} from '../../model/rcp';
import { globals } from '../../model/globals';
import { SetFormatDate } from '../../core/helpers';
import { type Listener, Notifier } from '../../core/notifier';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { backEndOutOfReach, deviceSaysOffline } from '../../net/reach';
import {
  CostCalCulrate,
  TREAT_SLOTS,
  YumusangCheck,
  callOutAfterRepricing,
  callOutAfterTripChange,
  callOutOnLoad,
  clearFreeJob,
  isPaidOnLoad,
  largestTreatAmount,
  pricePaidLine,
  repairSeparated,
  repairTotal,
  repricingKind,
  slotIndex,
  storeUrgentAmounts,
  tripSeparated,
  urgentSeparated,
} from '../../model/costs';
import { type Divided, PAID } from '../../core/money';
import { LookupMemo } from './lookupMemo';
import { loadPhotos, postPhoto, recordPhoto } from './photoLoader';
import {
  GetItemPrice,
  GetRepairCost,
  GetTripCost,
  GetUrgentCost,
  priceLookup,
  setCurrentHeaderSource,
  textOf,
} from './prices';
import { type AskUnsaved, askBeforeLeaving, currentUnsavedChangesAsk } from './unsavedChanges';

export const PHOTO_LOADING_TEXT = '전체 사진 불러오는중...';

const VISIT_STATE = '방문';

export class RCPProvider extends Notifier {
  current: RCP_ROOT = emptyRcpRoot();
  isChanged = false;
  repairPrices: BRAXEL_REPAIR_PRICE[] = [ZeroRepair, ZeroRepair, ZeroRepair];
  tripPrices: BRAXEL_TRIP_PRICE[] = [ZeroTrip, ZeroTrip, ZeroTrip];
  urgentPrice: BRAXEL_URGENT_PRICE = emptyUrgentPrice();
  /** The record's prices could not be had (no network): totals are not recomputed from zeros. */
  unpriced = false;
  /** Opened while the back end was out of reach: the copy kept on the device, without look-ups. */
  offline = false;
  /**
   * Told when the current record's unsaved changes are over on purpose: saved, "나가기", or dropped
   * for a fresh copy. Not told when the flag is merely cleared (the app-bar arrow).
   */
  readonly changesEnded = new Notifier();

  // Bumped whenever another record becomes current. Every operation that awaits a lookup checks
  // it afterwards and stops when it moved, so one record's prices never land in another's slots:
  // the later choice wins.
  private generation = 0;
  private unsubscribers = new Map<Listener, () => void>();
  // Pricings under way (opening, a new special kind, the urgent arrival). Until they end the
  // record's totals are not yet its own, so a save waits for them.
  private pricing = new Set<Promise<void>>();

  addListener(listener: Listener): void {
    if (this.unsubscribers.has(listener)) return;
    this.unsubscribers.set(listener, this.subscribe(listener));
  }

  removeListener(listener: Listener): void {
    this.unsubscribers.get(listener)?.();
    this.unsubscribers.delete(listener);
  }

  private stale(generation: number): boolean {
    return generation !== this.generation;
  }

  private track(work: Promise<void>): Promise<void> {
    this.pricing.add(work);
    const done = () => void this.pricing.delete(work);
    work.then(done, done);
    return work;
  }

  /** A pricing of the record is under way. */
  get isRepricing(): boolean {
    return this.pricing.size > 0;
  }

  /** Completes once no pricing is under way, including one that starts while waiting. */
  async whenPriced(): Promise<void> {
    while (this.pricing.size > 0) await Promise.allSettled([...this.pricing]);
  }

  // ---- making a record current ----

  /**
   * Makes `record` current: defaults, pictures under the loading overlay, prices of a paid job,
   * the call-out charge, the totals, then one notice. The same record again does nothing.
   * The overlay is the app's one overlay, so the calling screen need not be given.
   */
  toggleCurrent(record: RCP_ROOT, _screen?: unknown): Promise<void> {
    if (record === this.current) return Promise.resolve();
    return this.track(this.makeCurrent(record));
  }

  private async makeCurrent(record: RCP_ROOT): Promise<void> {
    const generation = ++this.generation;
    completeDefaults(record);
    this.current = record;
    // Cleared before the pictures too, so the previous record's prices never stand beside this one.
    this.resetPrices();

    if ((record.PhotoList?.length ?? 0) > 0) {
      LoadingIndicatorDialog.show(PHOTO_LOADING_TEXT);
      try {
        await this.GetPhoto(record);
      } catch {
        // Lines whose pictures did not arrive stay without one; opening goes on.
      } finally {
        LoadingIndicatorDialog.dismiss();
      }
      if (this.stale(generation)) return;
    }

    const header = record.Body;
    const treat = record.TreatBody;
    const unreachedBefore = priceLookup.unreached;
    this.unpriced = false;
    // The device without a network: every look-up would only fail.
    if (deviceSaysOffline()) this.unpriced = true;
    else if (isPaidOnLoad(header, treat)) {
      // Slots asking the same price (the empty ones always do) share one request.
      const memo = new LookupMemo();
      for (const [i, slot] of TREAT_SLOTS.entries()) {
        const kind = treat?.[slot.kind];
        const code = treat?.[slot.code];
        const incomplete = kind === '' || code === '';
        if (incomplete && treat) treat[slot.amount] = 0;
        // Asked also for an incomplete slot, which keeps its zero entry whatever the answer.
        const args = [textOf(header?.TYPE_S_CD), textOf(header?.ITEMGRP_CD), textOf(kind), textOf(code)] as const;
        const repair = await GetRepairCost(...args, header, memo);
        if (this.stale(generation)) return;
        // One look-up that found the back end out of reach is enough: the others would fail alike.
        if (priceLookup.unreached !== unreachedBefore) break;
        this.repairPrices[i] = !incomplete && !isNoPrice(repair) ? repair : ZeroRepair;
        const trip = await GetTripCost(...args, header, memo);
        if (this.stale(generation)) return;
        if (priceLookup.unreached !== unreachedBefore) break;
        this.tripPrices[i] = !incomplete && !isNoPrice(trip) ? trip : zeroTripPrice();
      }
      if (header?.URGENT_YN === 1 && priceLookup.unreached === unreachedBefore) {
        const urgent = await GetUrgentCost(textOf(globals.CurrentMC.DEPT_CD), textOf(header.ITEMGRP_CD));
        if (this.stale(generation)) return;
        this.urgentPrice = isNoPrice(urgent) ? emptyUrgentPrice() : urgent;
      }
    }

    // Without a network the price tables are out of reach: the amounts stay as the back end stored them.
    this.unpriced ||= priceLookup.unreached !== unreachedBefore;
    this.offline = backEndOutOfReach();
    if (treat && !this.unpriced) treat.CHUNG_AM1 = callOutOnLoad(header, treat, this.tripPrices);
    this.CostCalCulrate();
    this.notify();
  }

  /** Fetches the pictures of every photo line (the cloud photo store installs how). */
  GetPhoto(record: RCP_ROOT = this.current): Promise<void> {
    return loadPhotos(record, this);
  }

  /**
   * Carries out a photo line's change in the cloud photo store, then records it at the back end.
   * Returns once the back end's step has started; the line keeps isLoading until its answer.
   */
  Post_Image(line: RCP_TREAT_PHOTO, file: File | null): Promise<void> {
    return postPhoto(this, line, file);
  }

  /** Sends one photo line to the back end and settles it from the answer, then notifies. */
  ReplacePhotoInfo(line: RCP_TREAT_PHOTO): Promise<void> {
    return recordPhoto(this, line);
  }

  private resetPrices(): void {
    this.unpriced = false;
    this.repairPrices = [ZeroRepair, ZeroRepair, ZeroRepair];
    this.tripPrices = [ZeroTrip, ZeroTrip, ZeroTrip];
    this.urgentPrice = emptyUrgentPrice();
  }

  // ---- plain updates ----

  UpdateBody(header: RCP_ROOT['Body']): void {
    this.current.Body = header;
    this.changed();
  }

  UpdateTreat(treat: RCP_ROOT['TreatBody']): void {
    this.current.TreatBody = treat;
    this.changed();
  }

  UpdateAll(record: RCP_ROOT): void {
    this.current = record;
    this.changed();
  }

  /**
   * Lets a tab's rule change the current header and reports the change as UpdateBody does. A rule
   * that answers false changed nothing and is not reported; without a header nothing happens.
   */
  editBody(change: (header: RCP) => boolean | void): void {
    const header = this.current.Body;
    if (header && change(header) !== false) this.UpdateBody(header);
  }

  /** The same for the current treatment (UpdateTreat). */
  editTreat(change: (treat: RCP_TREAT) => boolean | void): void {
    const treat = this.current.TreatBody;
    if (treat && change(treat) !== false) this.UpdateTreat(treat);
  }

  private changed(): void {
    this.isChanged = true;
    this.notify();
  }

  /**
   * Books a change of a material line (found by identity). A line added since loading leaves the
   * list when removed; a line from the back end is only marked "Del", and removing it again
   * restores it with MODE "".
   */
  UpdateItem(line: RCP_TREAT_ITEM, action: string): void {
    const list = (this.current.ItemList ??= []);
    const at = list.indexOf(line);
    if (line.MODE === 'Add') {
      if (action === 'remove') {
        if (at >= 0) list.splice(at, 1);
      } else if (action === 'change') {
        if (at >= 0) list[at] = line;
      } else if (action !== 'check') {
        // Appended once: the same object twice would be saved as two lines.
        if (at < 0) list.push(line);
      }
    } else {
      if (action === 'remove') line.MODE = line.MODE === 'Del' ? '' : 'Del';
      else if (action === 'change') line.MODE = 'Upd';
      if (at >= 0) list[at] = line;
    }
    this.isChanged = true;
    this.CostCalCulrate();
    this.notify();
  }

  /**
   * Lets go of the open record and its prices (log-out), so the next user of the device does not
   * find the last one's reception on screen; a lookup still running for it lands nowhere.
   */
  forgetCurrent(): void {
    this.generation++;
    this.current = emptyRcpRoot();
    this.isChanged = false;
    this.offline = false;
    this.resetPrices();
    this.notify();
  }

  markChangesSaved(): void {
    this.isChanged = false;
    this.changesEnded.notify();
    this.notify();
  }

  /** The unsaved changes are given up (without a notice to the screens, as "나가기" does). */
  dropChanges(): void {
    this.isChanged = false;
    this.changesEnded.notify();
  }

  /** True when the screen may be left: no unsaved changes, or the engineer chose "나가기". */
  async showUnsavedChangesDialog(ask: AskUnsaved = currentUnsavedChangesAsk()): Promise<boolean> {
    const unsaved = this.isChanged;
    const leave = await askBeforeLeaving(this, ask);
    if (leave && unsaved) this.changesEnded.notify();
    return leave;
  }

  // ---- costs ----

  YumusangCheck(): '유상' | '무상' | '' {
    return YumusangCheck(this.current.Body, this.current.TreatBody);
  }

  /** Recomputes the job totals of the treatment; the caller notifies. Unpriced, the stored totals stay. */
  CostCalCulrate(): void {
    if (this.unpriced) return;
    CostCalCulrate(this.current, this);
  }

  getRepairSeparated(): Divided {
    return repairSeparated(this.current, this);
  }

  getTripSeparated(): Divided {
    return tripSeparated(this.current, this);
  }

  getUrgentSeparated(): Divided {
    return urgentSeparated(this.current, this);
  }

  /** A new special kind: reprices everything from the back end (paid) or zeroes everything (free). */
  UpdateYumusang(special: string): Promise<void> {
    const treat = this.current.TreatBody;
    if (!treat || special === treat.YUSANG_SPECIAL) return Promise.resolve();
    treat.YUSANG_SPECIAL = special;
    this.isChanged = true;
    return this.track(this.reprice(this.current, treat, special));
  }

  private async reprice(record: RCP_ROOT, treat: RCP_TREAT, special: string): Promise<void> {
    const header = record.Body;
    const generation = this.generation;

    if (repricingKind(header, special) === PAID) {
      const customer = textOf(header?.TYPE_S_CD);
      const group = textOf(header?.ITEMGRP_CD);
      for (const [i, slot] of TREAT_SLOTS.entries()) {
        // Unlike opening, an incomplete slot takes whatever the back end answers for it.
        const args = [customer, group, textOf(treat[slot.kind]), textOf(treat[slot.code])] as const;
        const repair = await GetRepairCost(...args, header);
        if (this.stale(generation)) return;
        if (isNoPrice(repair)) {
          treat[slot.amount] = 0;
          this.repairPrices[i] = ZeroRepair;
        } else {
          this.repairPrices[i] = repair;
          treat[slot.amount] = repairTotal(repair);
        }
        const trip = await GetTripCost(...args, header);
        if (this.stale(generation)) return;
        this.tripPrices[i] = isNoPrice(trip) ? ZeroTrip : trip;
      }
      if (header?.URGENT_YN === 1) {
        // Taken as answered: a "no price" entry carries amount 0.
        const urgent = await GetUrgentCost(textOf(globals.CurrentMC.DEPT_CD), group);
        if (this.stale(generation)) return;
        this.urgentPrice = urgent;
      } else {
        this.urgentPrice = emptyUrgentPrice();
      }
      treat.TREAT_AM_MAX = largestTreatAmount(treat);
      treat.CHUNG_AM1 = callOutAfterRepricing(header, this.tripPrices);
      storeUrgentAmounts(treat, this.urgentPrice);
      // Every line, "Del" lines included, one after the other.
      for (const line of [...(record.ItemList ?? [])]) {
        line.YUMUSANG_DC = PAID;
        // A line without an item has no price to ask for.
        const answer = await GetItemPrice(customer, line.ITEM_CD ?? '', line.PRICE_FG, header);
        if (this.stale(generation)) return;
        pricePaidLine(line, answer);
      }
    } else {
      clearFreeJob(record);
      this.resetPrices();
    }
    this.CostCalCulrate();
    this.notify();
  }

  /** Takes over the repair price chosen for treatment "1", "2" or "3" (another number only recomputes). */
  UpdateRepairCost(entry: BRAXEL_REPAIR_PRICE, treatmentNumber: string): void {
    const treat = this.current.TreatBody;
    const i = slotIndex(treatmentNumber);
    if (i !== null) {
      if (treat) treat[TREAT_SLOTS[i].amount] = repairTotal(entry);
      this.repairPrices[i] = entry;
    }
    if (treat) treat.TREAT_AM_MAX = largestTreatAmount(treat);
    this.CostCalCulrate();
    this.notify();
  }

  /** Takes over the call-out price of a treatment; "0" only recomputes CHUNG_AM1 and the totals. */
  UpdateTripCost(entry: BRAXEL_TRIP_PRICE, treatmentNumber: string): void {
    const treat = this.current.TreatBody;
    const i = slotIndex(treatmentNumber);
    if (i !== null) this.tripPrices[i] = entry;
    if (treat) treat.CHUNG_AM1 = callOutAfterTripChange(this.current.Body, treat, this.tripPrices);
    this.CostCalCulrate();
    this.notify();
  }

  /** The engineer's arrival on an urgent call-out: who and when, and the urgent price of a paid job. */
  UpdateUrgentCost(): Promise<void> {
    const header = this.current.Body;
    if (header) {
      header.URGENT_ATTEND_DT = new Date();
      header.URGENT_ATTEND_RESNO = globals.CurrentMC.RESNO;
    }
    return this.track(this.priceUrgent());
  }

  private async priceUrgent(): Promise<void> {
    const header = this.current.Body;
    if (this.YumusangCheck() === PAID) {
      const generation = this.generation;
      const urgent = await GetUrgentCost(textOf(header?.CHARGE_DEPT_CD), textOf(header?.ITEMGRP_CD));
      if (this.stale(generation)) return;
      this.urgentPrice = isNoPrice(urgent) ? emptyUrgentPrice() : urgent;
    } else {
      this.urgentPrice = emptyUrgentPrice();
    }
    this.CostCalCulrate();
    this.notify();
  }

  UpdateDiscountCost(amount: number): void {
    const treat = this.current.TreatBody;
    if (treat) treat.CHUNG_AM3_DISCOUNT = amount;
    this.CostCalCulrate();
    this.notify();
  }
}

/** TREAT_NB defaults to the reception number; TREAT_DT to today unless the state is a visit. */
function completeDefaults(record: RCP_ROOT): void {
  const treat = record.TreatBody;
  if (!treat) return;
  if (treat.TREAT_NB === '') treat.TREAT_NB = record.Body?.RCP_NB ?? null;
  if (treat.TREAT_DT === '' && !(treat.TREAT_STATUS ?? '').includes(VISIT_STATE)) {
    treat.TREAT_DT = SetFormatDate(new Date());
  }
}

/** The holder of the whole run. */
export const base_current = new RCPProvider();

// Lookups called by the screens read the current record's header.
setCurrentHeaderSource(() => base_current.current.Body);
