// The workers of a department, as the worker picker lists them.
import type { Kysely } from 'kysely';
import type { MC } from '../../../app/src/model/mc';
import type { Database } from './schema';
import { mcFromRow, selectUserColumns } from './users';

/**
 * Everyone of the department, by name, as user records without secrets: PASSWD, START_DT and
 * ACCESS_CODE are empty (no session or password of anyone ever leaves here).
 */
export async function listWorkers(db: Kysely<Database>, department: string): Promise<MC[]> {
  const rows = await selectUserColumns(db)
    .where('users.dept_cd', '=', department)
    .orderBy('users.user_nm')
    .orderBy('users.resno')
    .execute();
  return rows.map((r) => mcFromRow(r, ''));
}
