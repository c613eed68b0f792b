// The workers of a department, as the worker picker lists them.
import type { Kysely } from 'kysely';
import type { MC } from '../../../app/src/model/mc';
import type { Database } from './schema';

/**
 * Everyone of the department, by name, as user records without secrets: PASSWD, START_DT and
 * ACCESS_CODE are empty (no session or password of anyone ever leaves here).
 */
export async function listWorkers(db: Kysely<Database>, department: string): Promise<MC[]> {
  const rows = await db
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
    ])
    .where('users.dept_cd', '=', department)
    .orderBy('users.user_nm')
    .orderBy('users.resno')
    .execute();
  return rows.map((r) => ({
    RESNO: r.resno,
    PASSWD: '',
    USER_NM: r.user_nm,
    DEPT_CD: r.dept_cd,
    DEPT_NM: r.dept_nm,
    TEL_OFF: r.tel_off,
    TEL_HP: r.tel_hp,
    EMAIL_ADDR: r.email_addr,
    AUTH_CD: r.auth_cd,
    START_DT: '',
    ACCESS_CODE: '',
  }));
}
