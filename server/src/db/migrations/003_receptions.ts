// The reception store: the header, its treatment, the material lines and the photo lines, one
// column per key of the record format (lower-case key; IDID is the row's id; the change mark MODE is
// not stored). The column lists are fixed here as the format stood when this migration was written:
// a later change of the format adds its columns in a migration of its own.
import type { Kysely, Migration } from 'kysely';
import { type DialectKind, addIdColumn } from '../dialect';

/**
 * Limits the lists below to the four types in use, so a mistyped type name fails at type checking
 * and not when the migration runs.
 */
type Column = readonly [name: string, type: 'text' | 'integer' | 'double precision' | 'varchar(30)'];

const TEXT = 'text';
/**
 * Serves counts and flags alike: urgent_yn and close_yn are integers, not booleans.
 */
const INT = 'integer';
// Amounts and measurements; double precision reads back as a plain number in SQLite and PostgreSQL.
const AMOUNT = 'double precision';
// Date-times as "yyyy-MM-dd HH:mm:ss" texts, which compare in time order in any SQL dialect.
const DATE = 'varchar(30)';

/**
 * The type given for rcp_nb in this and the following lists is not used: createTable gives that
 * column its own type and constraints. Every other column is nullable, so a reception can be
 * stored with parts still unfilled.
 */
const HEADER: Column[] = [
  ['rcp_nb', TEXT],
  ['rcp_dt', TEXT],
  ['cust_nm', TEXT],
  ['cust_phone1', TEXT],
  ['cust_phone2', TEXT],
  ['long_yn', TEXT],
  ['zip_cd', TEXT],
  ['address_dc', TEXT],
  ['address_detail_dc', TEXT],
  ['itemgrp_cd', TEXT],
  ['item_cd', TEXT],
  ['item_nm', TEXT],
  ['item_dc', TEXT],
  ['unit_dc', TEXT],
  ['pur_dt_dc', TEXT],
  ['pur_loc_dc', TEXT],
  ['serial_no', TEXT],
  ['symptom_l_cd', TEXT],
  ['symptom_m_cd', TEXT],
  ['symptom_s_cd', TEXT],
  ['symptom_ss_cd', TEXT],
  ['detail_dc', TEXT],
  ['insrt_resno', TEXT],
  ['insrt_dt', TEXT],
  ['method_l_cd', TEXT],
  ['method_m_cd', TEXT],
  ['method_s_cd', TEXT],
  ['yumusang_cd', TEXT],
  ['musang_dc', TEXT],
  ['status_cd', TEXT],
  ['type_l_cd', TEXT],
  ['type_m_cd', TEXT],
  ['type_s_cd', TEXT],
  ['charge_dept_cd', TEXT],
  ['charge_dept_nm', TEXT],
  ['charge_resno', TEXT],
  ['charge_resno_dc', TEXT],
  ['user_nm', TEXT],
  ['chage_resno_contact_dc', TEXT],
  ['updt_resno', TEXT],
  ['updt_dt', TEXT],
  ['remark_dc', TEXT],
  ['reminder_cnt', INT],
  ['oper_yumusang', TEXT],
  ['urgent_yn', INT],
  ['urgent_dt', DATE],
  ['urgent_cancel_resno', TEXT],
  ['urgent_cancel_dt', DATE],
  ['urgent_attend_resno', TEXT],
  ['urgent_attend_dt', DATE],
];

/**
 * Some names, such as serial_no, remark_dc and symptom_m_cd, are also in the header with values of
 * their own, so a query joining both tables must qualify them.
 */
const TREATMENT: Column[] = [
  ['rcp_nb', TEXT],
  ['treat_nb', TEXT],
  ['treat_dt', TEXT],
  ['treat_dtd', TEXT],
  ['symptom_m_cd', TEXT],
  ['symptom_s_cd', TEXT],
  ['reason_cd', TEXT],
  ['treat_s_cd', TEXT],
  ['treat_s_cd2', TEXT],
  ['treat_s_cd3', TEXT],
  ['treat_fg1', TEXT],
  ['treat_fg2', TEXT],
  ['treat_fg3', TEXT],
  ['treat_am1', AMOUNT],
  ['treat_am2', AMOUNT],
  ['treat_am3', AMOUNT],
  ['treat_am_max', AMOUNT],
  ['chung_am1', AMOUNT],
  ['chung_am3', AMOUNT],
  ['chung_am3_vat', AMOUNT],
  ['chung_am3_hap', AMOUNT],
  ['chung_am3_discount', AMOUNT],
  ['yusang_special', TEXT],
  ['treat_status', TEXT],
  ['treat_status_fg', TEXT],
  ['treat_dc', TEXT],
  ['remark_dc', TEXT],
  ['serial_no', TEXT],
  ['long_dist_yn', AMOUNT],
  ['long_dist_confirm_yn', AMOUNT],
  ['insrt_resno', TEXT],
  ['insrt_dtd', TEXT],
  ['updt_resno', TEXT],
  ['updt_dt', TEXT],
  ['mng_nm', TEXT],
  ['upgrade_before_dc', TEXT],
  ['upgrade_after_dc', TEXT],
  ['input_voltage', AMOUNT],
  ['chr_voltage', AMOUNT],
  ['chr_current', AMOUNT],
  ['chr_regist', AMOUNT],
  ['chr_regist_earth', AMOUNT],
  ['chk_exterior', TEXT],
  ['chk_exterior2', TEXT],
  ['chk_exterior3', TEXT],
  ['chk_exterior4', TEXT],
  ['chk_display', TEXT],
  ['chk_inside', TEXT],
  ['chk_charge', TEXT],
  ['close_yn', INT],
  ['cx2_close_yn', INT],
  ['night_surcharge_yn', INT],
  ['hqhelp_yn', INT],
  ['urgent_confirm_yn', INT],
  ['urgent', AMOUNT],
  ['urgentv', AMOUNT],
  ['urgenth', AMOUNT],
];

/**
 * item_cd does not reference the item master. The line holds its own name, unit and price, so a
 * later change in the master leaves stored lines as they were.
 */
const ITEM: Column[] = [
  ['chk', INT],
  ['rcp_nb', TEXT],
  ['treat_nb', TEXT],
  ['item_cd', TEXT],
  ['item_nm', TEXT],
  ['item_dc', TEXT],
  ['unit_dc', TEXT],
  ['item_qt', INT],
  ['remark_dc', TEXT],
  ['yumusang_dc', TEXT],
  ['price_fg', TEXT],
  ['price', AMOUNT],
  ['am', AMOUNT],
  ['vat', AMOUNT],
  ['discount', AMOUNT],
  ['hap_am', AMOUNT],
  ['rtn_req_qt', AMOUNT],
];

/**
 * Nothing makes photo_sq unique within a reception; the row's id is what identifies a photo line.
 */
const PHOTO: Column[] = [
  ['rcp_nb', TEXT],
  ['treat_nb', TEXT],
  ['photo_sq', INT],
  ['folder_nm', TEXT],
  ['folder_id', TEXT],
  ['file_nm', TEXT],
  ['file_id', TEXT],
  ['remark_dc', TEXT],
  ['photo_fg', TEXT],
  ['new_file_nm', TEXT],
  ['new_file_id', TEXT],
];

/**
 * Builds one table from a column list. `linked` decides the role of rcp_nb: false makes it the
 * table's own unique number, true makes it a reference to a reception, which may then repeat from
 * row to row.
 */
async function createTable(
  db: Kysely<unknown>,
  kind: DialectKind,
  name: string,
  columns: Column[],
  linked: boolean,
): Promise<void> {
  // Kysely's builders are immutable: addColumn returns a new one, so each result has to be
  // assigned back or the column is lost.
  let table = addIdColumn(db.schema.createTable(name), kind);
  for (const [column, type] of columns) {
    // For treatment_items, chk is added as a plain integer here, while rcp_nb falls through to the
    // linked branch and becomes a required varchar(50) with a foreign key.
    if (column !== 'rcp_nb') table = table.addColumn(column, type);
    else if (linked) table = table.addColumn(column, 'varchar(50)', (c) => c.notNull().references('receptions.rcp_nb'));
    else table = table.addColumn(column, 'varchar(50)', (c) => c.notNull().unique());
  }
  // The whole table goes to the database as one statement; nothing is sent before this.
  await table.execute();
}

/**
 * The header table comes first because the other three reference its rcp_nb, and its unique
 * constraint is what allows that column to be a foreign key's target. The references have no
 * cascade, so where they are enforced a reception's treatment, items and photos must be deleted
 * before it.
 */
export function receptions(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createTable(db, kind, 'receptions', HEADER, false);
      // Department first, then date: a list of one department's period reads a single continuous
      // range of the index.
      await db.schema.createIndex('receptions_period').on('receptions').columns(['charge_dept_cd', 'rcp_dt']).execute();
      await createTable(db, kind, 'treatments', TREATMENT, true);
      // The unique index is what holds a reception to at most one treatment; the reference alone
      // would allow several.
      await db.schema.createIndex('treatments_rcp_nb').on('treatments').column('rcp_nb').unique().execute();
      await createTable(db, kind, 'treatment_items', ITEM, true);
      // Not unique, as a reception may have many lines. Neither SQLite nor PostgreSQL indexes a
      // referencing column by itself, so without this finding a reception's lines would scan the
      // table.
      await db.schema.createIndex('treatment_items_rcp_nb').on('treatment_items').column('rcp_nb').execute();
      await createTable(db, kind, 'treatment_photos', PHOTO, true);
      await db.schema.createIndex('treatment_photos_rcp_nb').on('treatment_photos').column('rcp_nb').execute();
    },
    async down(db: Kysely<unknown>) {
      // The referencing tables go first and receptions last, since the others point to it.
      for (const table of ['treatment_photos', 'treatment_items', 'treatments', 'receptions']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
