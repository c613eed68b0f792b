// The journeys' back-end database, written straight as the office (or time) would. Journeys that
// save make a job of their own here, so that no other journey's save comes between their steps.
import SQLite from 'better-sqlite3';
import { format } from 'date-fns';
import path from 'node:path';

/** Opens the database of the server the journeys run against; the caller closes it. */
export function journeyDb(options?: SQLite.Options): SQLite.Database {
  return new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'), options);
}

/** The number a job of a journey's own carries: its source's, then "-J" and the journey's tag. */
const OWN_SUFFIX = /-J[A-Za-z0-9]+$/;

export const isJobOfAJourney = (rcpNb: string | null | undefined) => OWN_SUFFIX.test(rcpNb ?? '');

/**
 * A copy, under a new number, of the newest open charger job of the department that saves with an
 * attendee: not urgent, on site, no part replacement, no materials, and dated unless a visit. Received
 * a second earlier, it is listed right after the job it copies; the shared choices pass it by.
 */
export function jobOfItsOwn(tag: string, department = 'D100'): string {
  const db = journeyDb();
  try {
    const source = db
      .prepare(
        `SELECT r.* FROM receptions r JOIN treatments t ON t.rcp_nb = r.rcp_nb
         WHERE r.charge_dept_cd = ? AND r.itemgrp_cd LIKE '%충전기%' AND r.urgent_yn <> 1
           AND r.method_m_cd = 'A/S접수' AND t.close_yn = 0 AND t.cx2_close_yn = 0
           AND t.treat_status NOT IN ('조치 완료', '접수 취소')
           AND NOT (t.treat_status LIKE '%방문%' AND coalesce(t.treat_dt, '') = '')
           AND '부품교체' NOT IN (coalesce(t.treat_fg1, ''), coalesce(t.treat_fg2, ''), coalesce(t.treat_fg3, ''))
           AND NOT EXISTS (SELECT 1 FROM treatment_items i WHERE i.rcp_nb = r.rcp_nb)
           AND r.rcp_nb NOT LIKE '%-J%'
         ORDER BY r.rcp_dt DESC, r.id DESC LIMIT 1`,
      )
      .get(department) as Record<string, unknown>;
    const rcpNb = `${String(source.rcp_nb)}-J${tag}`;
    const treatment = db.prepare('SELECT * FROM treatments WHERE rcp_nb = ?').get(source.rcp_nb) as Record<
      string,
      unknown
    >;
    const insert = (table: string, row: Record<string, unknown>) => {
      const { id: _id, ...values } = row;
      const columns = Object.keys(values);
      db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(
        values,
      );
    };
    db.transaction(() => {
      const earlier = new Date(new Date(String(source.rcp_dt).replace(' ', 'T')).getTime() - 1000);
      insert('receptions', { ...source, rcp_nb: rcpNb, rcp_dt: format(earlier, 'yyyy-MM-dd HH:mm:ss') });
      insert('treatments', { ...treatment, rcp_nb: rcpNb, treat_nb: rcpNb });
    })();
    return rcpNb;
  } finally {
    db.close();
  }
}
