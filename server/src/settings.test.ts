import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('has defaults that work on one machine', () => {
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      passwordKey: 'dev-only-aes-key',
      sharedDriveId: 'demo-shared-drive',
      sessionHours: 12,
      databaseUrl: null,
      seedDemo: true,
      loginFailLimitPerAccount: 10,
      loginFailLimitPerAddress: 200,
      loginWindowMinutes: 15,
    });
    expect(readSettings({}).latestVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('takes the environment over the defaults', () => {
    const s = readSettings({
      PORT: '9000',
      SEED_DEMO: '0',
      SESSION_HOURS: '0.5',
      LATEST_VERSION: '2.0.1',
      PASSWORD_KEY: '0123456789abcdef',
      DATABASE_URL: 'postgres://as:secret@db.local:5433/as',
      READ_THREADS: '0',
    });
    expect(s).toMatchObject({
      readThreads: 0,
      databaseUrl: 'postgres://as:secret@db.local:5433/as',
      port: 9000,
      seedDemo: false,
      sessionHours: 0.5,
      latestVersion: '2.0.1',
      passwordKey: '0123456789abcdef',
    });
  });

  it.each([
    ['a key of the wrong length', { PASSWORD_KEY: 'short' }, /PASSWORD_KEY/],
    ['a key of 16 characters but more bytes', { PASSWORD_KEY: '가나다라마바사아자차카타파하가나' }, /16 bytes/],
    ['a database URL of another kind', { DATABASE_URL: 'mysql://localhost/as' }, /DATABASE_URL/],
    ['a database URL without its database', { DATABASE_URL: 'postgres://localhost' }, /DATABASE_URL/],
    ['a database URL that is no URL', { DATABASE_URL: 'localhost:5432' }, /DATABASE_URL/],
    ['a port that is no number', { PORT: 'http' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['no session time', { SESSION_HOURS: '0' }, /SESSION_HOURS/],
    ['a fractional limit', { LOGIN_FAIL_LIMIT_PER_ACCOUNT: '2.5' }, /LOGIN_FAIL_LIMIT_PER_ACCOUNT/],
    ['an unclear seed switch', { SEED_DEMO: 'maybe' }, /SEED_DEMO/],
    ['a negative number of reader threads', { READ_THREADS: '-1' }, /READ_THREADS/],
  ])('refuses %s with a message naming the setting', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('names a DATABASE_URL it refuses without its password', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://as:s3cret@db.local/as' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });
});
