// Row types of the back end's tables, as Kysely sees them. Column names are snake_case; the wire
// names (RESNO, DEPT_CD, ...) are produced by the routes.
import type { Generated } from 'kysely';
import type { RCP_ITEM_FIELDS } from '../../../app/src/model/items';
import type {
  Field,
  RCP_FIELDS,
  RCP_TREAT_FIELDS,
  RCP_TREAT_ITEM_FIELDS,
  RCP_TREAT_PHOTO_FIELDS,
  WireType,
} from '../../../app/src/model/rcp';

export interface DepartmentsTable {
  dept_cd: string;
  dept_nm: string;
  disp_sq: number;
}

export interface UsersTable {
  resno: string;
  password_hash: string;
  password_salt: string;
  user_nm: string;
  dept_cd: string;
  tel_off: string | null;
  tel_hp: string | null;
  email_addr: string | null;
  auth_cd: string | null;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  resno: string;
  /** ISO-8601 UTC texts, so that they compare as text in any SQL dialect. */
  started_at: string;
  expires_at: string;
}

/** One failed login (or one still being checked: an attempt counts from the moment it starts). */
export interface LoginFailuresTable {
  id: Generated<number>;
  /** The client address the attempt came from. */
  address: string;
  /** The employee number as sent. */
  resno: string;
  /** ISO-8601 UTC text. */
  failed_at: string;
}

export interface IdempotencyKeysTable {
  /** Whose write: a key counts per user and route. */
  resno: string;
  route: string;
  idem_key: string;
  body_hash: string;
  /** The answer's body as first sent. */
  answer: string;
  /** ISO-8601 UTC text. */
  created_at: string;
}

export interface CodesTable {
  id: Generated<number>;
  g_cd: string;
  /** The item group the row belongs to; "" for the group's general table. */
  item_grp: string;
  disp_sq: number;
  l_cd: string | null;
  m_cd: string | null;
  s_cd: string | null;
  ss_cd: string | null;
  dummy_1: string | null;
  dummy_2: string | null;
  dummy_3: string | null;
  dummy_4: string | null;
}

export interface SeedRunsTable {
  name: string;
  ran_at: string;
}

/** Price tables: an empty text in a matching column makes a general row that applies to any value. */
export interface RepairPricesTable {
  id: Generated<number>;
  /** Customer (an operator's TYPE_S_CD); "" for the general price. */
  cust_cd: string;
  itemgrp_cd: string;
  l_cd: string;
  /** Treatment kind. */
  m_cd: string;
  /** Treatment code. */
  s_cd: string;
  price_fg: string;
  price_um: number;
}

export interface TripPricesTable extends RepairPricesTable {
  dept_cd: string;
  /** Short region name that an address starts with ("서울", "경기", "부산", ...). */
  region: string;
}

export interface UrgentPricesTable {
  id: Generated<number>;
  dept_cd: string;
  itemgrp_s_cd: string;
  price_fg: string;
  yusang_am: number;
}

export interface ItemPricesTable {
  id: Generated<number>;
  cust_cd: string;
  item_cd: string;
  price_fg: string;
  price_um: number;
}

/** Dates are "yyyy-MM-dd HH:mm:ss" texts; bools are 0 and 1. */
type SqlValue<T extends WireType> = T extends 'text' | 'date' ? string | null : number | null;

/** A reception table: one column per key of the record (lower case), IDID as id, MODE not stored. */
export type RecordColumns<F extends readonly Field[]> = { id: Generated<number> } & {
  [E in F[number] as E[0] extends 'MODE' | 'IDID' ? never : Lowercase<E[0]>]: SqlValue<E[1]>;
};

export type ReceptionsTable = RecordColumns<typeof RCP_FIELDS>;
export type TreatmentsTable = RecordColumns<typeof RCP_TREAT_FIELDS>;
export type TreatmentItemsTable = RecordColumns<typeof RCP_TREAT_ITEM_FIELDS>;
export type TreatmentPhotosTable = RecordColumns<typeof RCP_TREAT_PHOTO_FIELDS>;

/**
 * The item master: the item record's columns but its price (item_prices) and its stock (item_stock),
 * and the two values a scanner reads off the part.
 */
export type ItemsTable = Omit<
  RecordColumns<typeof RCP_ITEM_FIELDS>,
  'price_fg' | 'price_um' | 'ohnd_qt' | 'item_cd' | 'item_nm'
> & {
  item_cd: string;
  item_nm: string;
  /** EAN-13 digits. */
  barcode: string | null;
  /** The text of the part's QR code. */
  qr_cd: string | null;
};

export interface WarehousesTable {
  wh_cd: string;
  wh_nm: string;
  dept_cd: string;
}

export interface ItemStockTable {
  wh_cd: string;
  item_cd: string;
  ohnd_qt: number;
}

export interface NoticesTable {
  id: Generated<number>;
  notice_title: string;
  notice_dc: string | null;
  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  insrt_dt: string;
  insrt_resno: string | null;
  insrt_resno_nm: string | null;
  insrt_resno_dept: string | null;
  /** The attachment group; "" for a notice without attachments. */
  notice_file_nb: string;
}

export interface NoticeFilesTable {
  id: Generated<number>;
  notice_file_nb: string;
  notice_file_sq: number;
  pure_file_nm: string;
  /** The stored file's name in the notice-files folder (a plain name, never a path). */
  server_file_nm: string;
  server_file_nm_full: string | null;
  ext_dc: string | null;
  server_file_path: string | null;
  content_type: string;
}

export interface NoticeReadsTable {
  notice_id: number;
  resno: string;
  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  confirm_dt: string;
}

/** A file or folder of the photo store. */
export interface DriveFilesTable {
  id: Generated<number>;
  file_id: string;
  name: string;
  mime_type: string;
  /** A folder's file_id, or the shared drive's identifier. */
  parent_id: string;
  drive_id: string;
  /** Null for a folder. */
  size: number | null;
  md5: string | null;
  /** The name of the bytes' file in the store's folder, made by the store; null for a folder. */
  stored_nm: string | null;
  /** The uploader's department: the file's owner until a photo line names it. */
  owner_dept_cd: string | null;
  created_by: string | null;
  /** ISO-8601 UTC texts. */
  created_time: string;
  modified_time: string;
}

/** The last service report of a reception; its bytes in a file of the server's naming. */
export interface ReceptionReportsTable {
  rcp_nb: string;
  stored_nm: string;
  size: number;
  created_by: string;
  /** ISO-8601 UTC text. */
  created_time: string;
}

export interface Database {
  departments: DepartmentsTable;
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  idempotency_keys: IdempotencyKeysTable;
  codes: CodesTable;
  seed_runs: SeedRunsTable;
  repair_prices: RepairPricesTable;
  trip_prices: TripPricesTable;
  urgent_prices: UrgentPricesTable;
  item_prices: ItemPricesTable;
  receptions: ReceptionsTable;
  treatments: TreatmentsTable;
  treatment_items: TreatmentItemsTable;
  treatment_photos: TreatmentPhotosTable;
  notices: NoticesTable;
  notice_files: NoticeFilesTable;
  notice_reads: NoticeReadsTable;
  items: ItemsTable;
  warehouses: WarehousesTable;
  item_stock: ItemStockTable;
  drive_files: DriveFilesTable;
  reception_reports: ReceptionReportsTable;
}
