// The official Node client of the cloud file service, pointed at the store by its root URL option,
// as the reference peer: what it sends, the store must take, and what the store answers, it must read.
import { Readable } from 'node:stream';
import { auth, drive, type drive_v3 } from '@googleapis/drive';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveRootOf, picture } from '../testing/driveSupport';
import { type TestServer, loginToken, startTestServer } from '../testing/testSupport';
import { DRIVE_TEXTS } from './errors';
import { FOLDER_TYPE } from './files';

/**
 * The client with the session token as its bearer token. The store's root goes with every call (the
 * client's per-call `rootUrl`): the client-wide option keeps only the root's host and sends uploads
 * to the service's own host, so it cannot name a root below "/".
 */
function client(server: TestServer, token: string) {
  const oauth = new auth.OAuth2();
  oauth.setCredentials({ access_token: token });
  const api = drive({ version: 'v3', auth: oauth, retry: false });
  const at = { rootUrl: driveRootOf(server) };
  return {
    list: (p: drive_v3.Params$Resource$Files$List) => api.files.list(p, at),
    create: (p: drive_v3.Params$Resource$Files$Create) => api.files.create(p, at),
    update: (p: drive_v3.Params$Resource$Files$Update) => api.files.update(p, at),
    get: (p: drive_v3.Params$Resource$Files$Get) => api.files.get(p, at),
    download: (p: drive_v3.Params$Resource$Files$Get) =>
      api.files.get({ ...p, alt: 'media' }, { ...at, responseType: 'arraybuffer' }),
    delete: (p: drive_v3.Params$Resource$Files$Delete) => api.files.delete(p, at),
    drives: (p: drive_v3.Params$Resource$Drives$List = {}) => api.drives.list(p, at),
    drive: (p: drive_v3.Params$Resource$Drives$Get) => api.drives.get(p, at),
  };
}

/** The status, the service's error reason and the message the client reports of a refused call. */
async function refusal(call: Promise<unknown>) {
  const e = (await call.then(
    () => null,
    (err: unknown) => err,
  )) as {
    status?: number;
    message?: string;
    response?: { data?: { error?: { errors?: { reason: string }[] } } };
  } | null;
  return { status: e?.status, reason: e?.response?.data?.error?.errors?.[0]?.reason, message: e?.message };
}

describe('the photo store, through the official client', () => {
  let server: TestServer;
  let files: ReturnType<typeof client>;

  beforeAll(async () => {
    server = await startTestServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    files = client(server, await loginToken(server, 'demo'));
  });
  afterAll(() => server.close());

  it('lists, creates a folder, uploads, replaces, reads metadata, downloads and deletes', async () => {
    const shared = server.settings.sharedDriveId;
    const common = { supportsAllDrives: true };
    const dayQuery = {
      q: `parents = '${shared}' and name = '20991231'`,
      fields: 'files(id, name)',
      includeItemsFromAllDrives: true,
      ...common,
    };

    expect((await files.list(dayQuery)).data).toEqual({ files: [] });
    const folder = await files.create({
      ...common,
      supportsTeamDrives: true,
      requestBody: { name: '20991231', mimeType: FOLDER_TYPE, parents: [shared] },
    });
    const folderId = folder.data.id!;
    expect(folder.data).toMatchObject({ kind: 'drive#file', name: '20991231', mimeType: FOLDER_TYPE });
    expect((await files.list(dayQuery)).data.files).toEqual([{ id: folderId, name: '20991231' }]);

    const first = picture(1);
    const uploaded = await files.create({
      ...common,
      supportsTeamDrives: true,
      requestBody: { name: 'T-1_0_1.jpg', parents: [folderId] },
      media: { mimeType: 'image/jpeg', body: Readable.from(first) },
    });
    const fileId = uploaded.data.id!;
    expect(uploaded.data).toMatchObject({ name: 'T-1_0_1.jpg', mimeType: 'image/jpeg' });

    const second = picture(2);
    const replaced = await files.update({
      fileId,
      ...common,
      requestBody: { name: 'T-1_0_1b.jpg' },
      media: { mimeType: 'image/jpeg', body: Readable.from(second) },
    });
    expect(replaced.data.id).toBe(fileId);

    const meta = await files.get({ fileId, fields: 'id, name, parents, capabilities', ...common });
    expect(meta.data).toMatchObject({ id: fileId, name: 'T-1_0_1b.jpg', parents: [folderId] });
    expect(meta.data.capabilities).toMatchObject({ canDelete: true, canEdit: true });
    expect(Object.keys(meta.data).sort()).toEqual(['capabilities', 'id', 'name', 'parents']);

    const media = await files.download({ fileId, ...common });
    expect(Buffer.from(media.data as unknown as ArrayBuffer).equals(second)).toBe(true);

    await files.delete({ fileId, enforceSingleParent: true, ...common });
    // The client reports the service's own message, as the app shows it after a failed deletion.
    expect(await refusal(files.get({ fileId, ...common }))).toEqual({
      status: 404,
      reason: 'notFound',
      message: `${DRIVE_TEXTS.fileNotFound}: ${fileId}.`,
    });
  });

  it('lists the shared drive and reads it, with and without administrator access', async () => {
    const shared = server.settings.sharedDriveId;
    expect((await files.drives()).data.drives).toEqual([expect.objectContaining({ id: shared })]);
    expect((await files.drive({ driveId: shared })).data).toMatchObject({ kind: 'drive#drive', id: shared });
    expect(await refusal(files.drive({ driveId: 'no-such-drive' }))).toMatchObject({ status: 404, reason: 'notFound' });
    expect(await refusal(files.drives({ pageSize: 10, useDomainAdminAccess: true }))).toMatchObject({ status: 403 });
    const admin = client(server, await loginToken(server, 'admin'));
    expect((await admin.drives({ pageSize: 10, useDomainAdminAccess: true })).data.drives).toHaveLength(1);
  });

  it('refuses a token that is no session of the back end', async () => {
    const stranger = client(server, 'not-a-session-token');
    expect(await refusal(stranger.list({ q: `parents = '${server.settings.sharedDriveId}'` }))).toMatchObject({
      status: 401,
      reason: 'authError',
    });
  });
});
