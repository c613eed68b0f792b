// The engineers of the branches who have no demo account: the receptions of their departments are
// in their charge, and the worker picker lists them. They cannot log in: each gets the hash of a
// random secret that is thrown away at once.
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../auth/passwords';
import type { SeedPart } from './part';
import type { UsersTable } from '../schema';

export type StaffMember = Omit<UsersTable, 'password_hash' | 'password_salt'>;

export const DEMO_STAFF: StaffMember[] = [
  {
    resno: 'E2101',
    user_nm: '최민준',
    dept_cd: 'D200',
    tel_off: '031-000-2101',
    tel_hp: '010-0000-2101',
    email_addr: 'minjun.choi@example.com',
    auth_cd: 'US10',
  },
  {
    resno: 'E2102',
    user_nm: '한서연',
    dept_cd: 'D200',
    tel_off: '031-000-2102',
    tel_hp: '010-0000-2102',
    email_addr: 'seoyeon.han@example.com',
    auth_cd: 'US10',
  },
  {
    resno: 'E3102',
    user_nm: '윤지호',
    dept_cd: 'D300',
    tel_off: '051-000-3102',
    tel_hp: '010-0000-3102',
    email_addr: 'jiho.yoon@example.com',
    auth_cd: 'US10',
  },
  {
    resno: 'E4101',
    user_nm: '장하린',
    dept_cd: 'D400',
    tel_off: '042-000-4101',
    tel_hp: '010-0000-4101',
    email_addr: 'harin.jang@example.com',
    auth_cd: 'US10',
  },
  {
    resno: 'E5101',
    user_nm: '오건우',
    dept_cd: 'D500',
    tel_off: '062-000-5101',
    tel_hp: '010-0000-5101',
    email_addr: 'geonwoo.oh@example.com',
    auth_cd: 'US10',
  },
];

export const staffSeed: SeedPart = {
  name: 'staff',
  prepare: () => Promise.all(DEMO_STAFF.map(() => hashPassword(randomBytes(32).toString('base64')))),
  async run(trx, prepared) {
    const hashes = prepared as Awaited<ReturnType<typeof hashPassword>>[];
    await trx
      .insertInto('users')
      .values(DEMO_STAFF.map((s, i) => ({ ...s, password_hash: hashes[i].hash, password_salt: hashes[i].salt })))
      .execute();
  },
};
