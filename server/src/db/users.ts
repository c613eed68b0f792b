// Reading users, and the user record (MC) the app receives and sends back.
import type { Kysely } from 'kysely';
import type { MC } from '../../../app/src/model/mc';
import type { PasswordHash } from '../auth/passwords';
import { localStamp } from '../dates';
import { arg, prepared } from './prepared';
import type { Database, DepartmentsTable, UsersTable } from './schema';

export async function findCredentials(db: Kysely<Database>, resno: string): Promise<PasswordHash | null> {
  const row = await db
    .selectFrom('users')
    .select(['password_hash', 'password_salt'])
    .where('resno', '=', resno)
    .executeTakeFirst();
  return row ? { hash: row.password_hash, salt: row.password_salt } : null;
}

/** The session start as the app shows and compares it: local time, "yyyy-MM-dd HH:mm:ss". */
export function startText(startedAt: Date): string {
  return localStamp(startedAt);
}

/** The users with their department's name: the columns an MC is made of. */
export function selectUserColumns(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .innerJoin('departments', 'departments.dept_cd', 'users.dept_cd')
    .select([
      'users.resno',
      'users.user_nm',
      'users.dept_cd',
      'departments.dept_nm',
      'users.tel_off',
      'users.tel_hp',
      'users.email_addr',
      'users.auth_cd',
    ]);
}

type UserColumns = Omit<UsersTable, 'password_hash' | 'password_salt'> & Pick<DepartmentsTable, 'dept_nm'>;

/** The MC of a user row; PASSWD and ACCESS_CODE are always empty, no secret of anyone is in it. */
export function mcFromRow(row: UserColumns, startDt: string): MC {
  return {
    RESNO: row.resno,
    PASSWD: '',
    USER_NM: row.user_nm,
    DEPT_CD: row.dept_cd,
    DEPT_NM: row.dept_nm,
    TEL_OFF: row.tel_off,
    TEL_HP: row.tel_hp,
    EMAIL_ADDR: row.email_addr,
    AUTH_CD: row.auth_cd,
    START_DT: startDt,
    ACCESS_CODE: '',
  };
}

/**
 * The user as an MC, with an empty PASSWD and ACCESS_CODE: the login answer fills in the encoded
 * access code itself, and nothing else needs it.
 */
// Asked for on every request behind the session check: compiled once.
const USER_MC = prepared((db) => selectUserColumns(db).where('users.resno', '=', arg(0)));

export async function findUserMC(db: Kysely<Database>, resno: string, startedAt: Date): Promise<MC | null> {
  const row = await USER_MC.first(db, [resno]);
  return row ? mcFromRow(row, startText(startedAt)) : null;
}
