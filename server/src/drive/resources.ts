// The store's answers as the service writes them: file, file list and shared drive resources,
// cut down to the fields a request asks for.
import { parseFields } from './fields';
import { type DriveFileRow, isFolder } from './files';

export const DEFAULT_FIELDS = {
  file: parseFields('kind,id,name,mimeType'),
  fileList: parseFields('kind,nextPageToken,incompleteSearch,files(kind,id,name,mimeType)'),
  drive: parseFields('kind,id,name'),
  driveList: parseFields('kind,nextPageToken,drives(kind,id,name)'),
} as const;

/** Every field of a file the store knows. A caller is only ever shown files it may change. */
export function fileResource(row: DriveFileRow): Record<string, unknown> {
  const folder = isFolder(row);
  return {
    kind: 'drive#file',
    id: row.file_id,
    name: row.name,
    mimeType: row.mime_type,
    parents: [row.parent_id],
    driveId: row.drive_id,
    trashed: false,
    createdTime: row.created_time,
    modifiedTime: row.modified_time,
    ...(folder ? {} : { size: String(row.size ?? 0), md5Checksum: row.md5 }),
    capabilities: {
      canAddChildren: folder,
      canListChildren: folder,
      canDownload: !folder,
      canEdit: !folder,
      canModifyContent: !folder,
      canRename: !folder,
      canDelete: !folder,
      canTrash: !folder,
    },
  };
}

export function fileList(rows: DriveFileRow[], nextPageToken: string | null): Record<string, unknown> {
  return {
    kind: 'drive#fileList',
    ...(nextPageToken ? { nextPageToken } : {}),
    incompleteSearch: false,
    files: rows.map(fileResource),
  };
}

export const SHARED_DRIVE_NAME = '브락셀 A/S 사진';

export function driveResource(id: string): Record<string, unknown> {
  return {
    kind: 'drive#drive',
    id,
    name: SHARED_DRIVE_NAME,
    hidden: false,
    capabilities: { canAddChildren: true, canListChildren: true, canDeleteDrive: false, canEdit: true },
  };
}

export function driveList(id: string): Record<string, unknown> {
  return { kind: 'drive#driveList', drives: [driveResource(id)] };
}
