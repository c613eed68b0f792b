// Every migration, by name in the order they apply. A new table set adds its file and one line here.
import type { Migration } from 'kysely';
import type { DialectKind } from '../dialect';
import { peopleAndCodes } from './001_people_and_codes';
import { prices } from './002_prices';
import { receptions } from './003_receptions';
import { notices } from './004_notices';
import { loginFailures } from './005_login_failures';
import { items } from './006_items';
import { driveFiles } from './007_drive_files';
import { idempotencyKeys } from './008_idempotency_keys';
import { changeMarks } from './009_change_marks';
import { reports } from './010_reports';

/**
 * The dialect kind is handed to the migrations whose tables or triggers differ between SQLite and
 * PostgreSQL; `runMigrations` reads it off the open connection.
 */
export function allMigrations(kind: DialectKind): Record<string, Migration> {
  // Kysely's migrator sorts by these keys, not by their place here, so the zero padding matters:
  // as text "10_" would sort before "9_". It also records the names it has applied, so renaming a
  // key that has already run makes the next start fail.
  return {
    '001_people_and_codes': peopleAndCodes(kind),
    '002_prices': prices(kind),
    '003_receptions': receptions(kind),
    '004_notices': notices(kind),
    '005_login_failures': loginFailures(kind),
    '006_items': items(kind),
    '007_drive_files': driveFiles(kind),
    '008_idempotency_keys': idempotencyKeys(kind),
    '009_change_marks': changeMarks(kind),
    '010_reports': reports(),
  };
}
