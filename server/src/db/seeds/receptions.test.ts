// The demo receptions as the app meets them. Each one is read as the list answers it and opened by
// the app's own holder, whose price lookups this back end answers: opening must leave every amount
// the seed stored as it was. And the inspection holds only the words the inspection tab offers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RCPProvider } from '../../../../app/src/edit/record/RCPProvider';
import {
  VISUAL_CHECKS,
  isCheckShown,
  isMeasurementShown,
  MEASUREMENTS,
  _checkWithinRange,
} from '../../../../app/src/model/inspection';
import { stringifyWire } from '../../../../app/src/model/json';
import { LINE_AMOUNT_KEYS, TREAT_AMOUNT_KEYS } from '../../../../app/src/model/costs';
import { emptyMC } from '../../../../app/src/model/mc';
import { type RCP_ROOT, readRcpList } from '../../../../app/src/model/rcp';
import { globals, resetGlobals } from '../../../../app/src/model/globals';
import { settings } from '../../../../app/src/net/settings';
import { type TestServer, listenForApp, loginToken, startTestServer } from '../../testing/testSupport';
import { answerEnvelope, readReceptions } from '../receptions';

const pick = <T extends object, K extends keyof T>(o: T, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, o[k]]));

function amounts(root: RCP_ROOT) {
  return {
    ...pick(root.TreatBody!, TREAT_AMOUNT_KEYS),
    lines: (root.ItemList ?? []).map((l) => pick(l, LINE_AMOUNT_KEYS)),
  };
}

describe('the demo receptions', () => {
  const originalBase = settings.apiBaseUrl;
  let server: TestServer;
  let token: string;
  let receptions: RCP_ROOT[];

  beforeAll(async () => {
    server = await startTestServer();
    settings.apiBaseUrl = await listenForApp(server);
    token = await loginToken(server, 'demo');
    // Every department's, in the form the list answers them.
    const all = await readReceptions(server.db, server.db.selectFrom('receptions'));
    receptions = readRcpList(JSON.parse(stringifyWire(all.map(answerEnvelope))));
  });
  afterAll(async () => {
    settings.apiBaseUrl = originalBase;
    resetGlobals();
    await server.close();
  });

  it('keep every amount when the app opens them', async () => {
    const changed = [];
    for (const root of receptions) {
      // Opened by an engineer of the department in charge, whose urgent price it is.
      globals.CurrentMC = { ...emptyMC(), RESNO: 'demo', DEPT_CD: root.Body!.CHARGE_DEPT_CD, ACCESS_CODE: token };
      const stored = amounts(root);
      await new RCPProvider().toggleCurrent(root);
      const opened = amounts(root);
      if (JSON.stringify(opened) !== JSON.stringify(stored)) changed.push({ rcp: root.Body!.RCP_NB, stored, opened });
    }
    expect(changed).toEqual([]);
  });

  it('record the inspection in the words of the inspection tab, for the checks it shows', () => {
    for (const { Body: h, TreatBody: t } of receptions) {
      for (const check of VISUAL_CHECKS) {
        const word = t![check.field];
        if (isCheckShown(h!.ITEMGRP_CD, check)) expect(['', ...check.options]).toContain(word);
        else expect(word).toBe('');
      }
    }
    const finished = receptions.filter(
      (r) => r.TreatBody!.TREAT_STATUS === '조치 완료' && r.Body!.ITEMGRP_CD!.includes('충전기'),
    );
    expect(finished.length).toBeGreaterThan(5);
    for (const { Body: h, TreatBody: t } of finished) {
      for (const check of VISUAL_CHECKS.filter((c) => isCheckShown(h!.ITEMGRP_CD, c))) {
        expect(check.options).toContain(t![check.field]);
      }
    }
  });

  it('take readings within the limits of their charger, only of what the tab shows', () => {
    for (const { Body: h, TreatBody: t } of receptions) {
      for (const m of MEASUREMENTS) {
        const value = t![m.field];
        if (!isMeasurementShown(h!.ITEMGRP_CD, m)) expect(value).toBeNull();
        else expect(_checkWithinRange(h!.ITEMGRP_CD, m.label, value)).toBe(true);
      }
    }
  });
});
