// Departments and the demo accounts. Names, numbers and addresses are fictional.
import { hashPassword } from '../../auth/passwords';
import type { SeedPart } from './part';
import type { DepartmentsTable, UsersTable } from '../schema';

/**
 * The order matters beyond display: the receptions seed seeds its generator with 20240 plus the
 * index here, and urgent prices add 10000 at odd indexes, so D200 at index 1 pays 60000 for a
 * 급속충전기 and D100 pays 50000. A new department also needs entries in the per-department tables of
 * the prices and receptions seeds.
 */
export const DEMO_DEPARTMENTS: DepartmentsTable[] = [
  { dept_cd: 'D100', dept_nm: '서울본부', disp_sq: 1 },
  { dept_cd: 'D200', dept_nm: '경기지사', disp_sq: 2 },
  { dept_cd: 'D300', dept_nm: '부산지사', disp_sq: 3 },
  { dept_cd: 'D400', dept_nm: '대전지사', disp_sq: 4 },
  { dept_cd: 'D500', dept_nm: '광주지사', disp_sq: 5 },
];

type DemoUser = Omit<UsersTable, 'password_hash' | 'password_salt'> & { password: string };

/** The demo accounts; the password equals the employee number. */
export const DEMO_USERS: DemoUser[] = [
  {
    resno: 'demo',
    password: 'demo',
    user_nm: '김도윤',
    dept_cd: 'D100',
    tel_off: '02-0000-1101',
    tel_hp: '010-0000-1101',
    email_addr: 'doyun.kim@example.com',
    auth_cd: 'US10',
  },
  {
    resno: 'demo2',
    password: 'demo2',
    user_nm: '이하은',
    dept_cd: 'D100',
    tel_off: '02-0000-1102',
    tel_hp: '010-0000-1102',
    email_addr: 'haeun.lee@example.com',
    auth_cd: 'US10',
  },
  {
    resno: 'other',
    password: 'other',
    user_nm: '박서준',
    dept_cd: 'D300',
    tel_off: '051-000-3101',
    tel_hp: '010-0000-3101',
    email_addr: 'seojun.park@example.com',
    auth_cd: 'US10',
  },
  {
    resno: 'admin',
    password: 'admin',
    user_nm: '정지아',
    dept_cd: 'D100',
    tel_off: '02-0000-1001',
    tel_hp: '010-0000-1001',
    email_addr: 'jia.jung@example.com',
    auth_cd: 'AU00',
  },
];

export const peopleSeed: SeedPart = {
  name: 'people',
  // Promise.all keeps the order of DEMO_USERS, which is what lets run pair hashes and accounts by
  // index; one failed hash rejects the whole step.
  prepare: () => Promise.all(DEMO_USERS.map((u) => hashPassword(u.password))),
  async run(trx, prepared) {
    // The seed contract hands the result over as unknown, so this cast must change together with
    // what prepare returns.
    const hashes = prepared as Awaited<ReturnType<typeof hashPassword>>[];
    await trx.insertInto('departments').values(DEMO_DEPARTMENTS).execute();
    // The plain password is taken out of each row before the spread, so only its hash and salt
    // reach the table.
    await trx
      .insertInto('users')
      .values(
        DEMO_USERS.map(({ password: _password, ...user }, i) => ({
          ...user,
          password_hash: hashes[i].hash,
          password_salt: hashes[i].salt,
        })),
      )
      .execute();
  },
};
