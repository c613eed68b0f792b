// Reading departments and code tables in the app's wire forms.
import type { Kysely } from 'kysely';
import type { RCP_CODE, RCP_DEPT } from '../../../app/src/model/codes';
import type { Database } from './schema';

/** The item-group segment that asks for a code group's general table. */
export const GENERAL_TABLE = 'notext';

export async function listDepartments(db: Kysely<Database>): Promise<RCP_DEPT[]> {
  const rows = await db
    .selectFrom('departments')
    .select(['dept_cd', 'dept_nm'])
    .orderBy('disp_sq')
    .orderBy('dept_cd')
    .execute();
  return rows.map((r) => ({ DEPT_CD: r.dept_cd, DEPT_NM: r.dept_nm }));
}

async function rowsOf(db: Kysely<Database>, group: string, itemGroup: string): Promise<RCP_CODE[]> {
  const rows = await db
    .selectFrom('codes')
    .selectAll()
    .where('g_cd', '=', group)
    .where('item_grp', '=', itemGroup)
    .orderBy('disp_sq')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    IDID: r.id,
    G_CD: r.g_cd,
    DISP_SQ: String(r.disp_sq),
    L_CD: r.l_cd,
    M_CD: r.m_cd,
    S_CD: r.s_cd,
    SS_CD: r.ss_cd,
    DUMMY_1: r.dummy_1,
    DUMMY_2: r.dummy_2,
    DUMMY_3: r.dummy_3,
    DUMMY_4: r.dummy_4,
  }));
}

/**
 * The code table of a group for an item group, in display order. An item group with no table of
 * its own in that group (an unknown product, or a group such as the service responsibilities that
 * has one table for all products) gets the general table, so the picker always has names to offer.
 * The two are not mixed: an item group's own table replaces the general one.
 */
export async function listCodes(db: Kysely<Database>, group: string, itemGroup: string): Promise<RCP_CODE[]> {
  const general = itemGroup === GENERAL_TABLE || itemGroup === '';
  if (general) return rowsOf(db, group, '');
  const own = await rowsOf(db, group, itemGroup);
  return own.length ? own : rowsOf(db, group, '');
}
