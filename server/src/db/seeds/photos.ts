// Pictures that the office attached to some receptions (photo kind "3"): small JPEGs drawn here,
// put in the photo store in the day folder of their reception's date, each named by a photo line.
// A few receptions of 서울본부 (D100) and 부산지사 (D300) get one to three of them.
import { format } from 'date-fns';
import type { Transaction } from 'kysely';
import { parseDateTime } from '../../../../app/src/core/helpers';
import { type NewEntry, addFile, createFolder, driveFilesDir } from '../../drive/files';
import type { Database } from '../schema';
import { type Rgb, makeJpeg } from './jpeg';
import type { SeedPart } from './part';

type Box = [x0: number, y0: number, x1: number, y1: number, colour: Rgb];

/** A 160 × 120 picture: the first box that holds a point gives its colour. */
function drawing(background: Rgb, boxes: Box[]): Buffer {
  return makeJpeg(
    160,
    120,
    (x, y) => boxes.find(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1)?.[4] ?? background,
  );
}

const GREY: Rgb = [148, 163, 184];
const DARK: Rgb = [31, 41, 55];
const WHITE: Rgb = [241, 245, 249];

/** What the office attaches: the charger as reported, the site, the damage, the rating plate. */
export const ATTACHED_PICTURES: readonly { remark: string; bytes: () => Buffer }[] = [
  {
    remark: '고객 제공 사진: 충전기 전면',
    bytes: () =>
      drawing(WHITE, [
        [64, 32, 96, 48, [22, 163, 74]],
        [80, 64, 88, 72, [220, 38, 38]],
        [56, 16, 104, 104, [37, 99, 235]],
        [0, 104, 160, 120, GREY],
      ]),
  },
  {
    remark: '설치 현장 (주차면)',
    bytes: () =>
      drawing(
        [75, 85, 99],
        [
          [16, 24, 40, 72, [37, 99, 235]],
          [56, 8, 64, 112, WHITE],
          [104, 8, 112, 112, WHITE],
          [0, 0, 160, 8, [203, 213, 225]],
        ],
      ),
  },
  {
    remark: '케이블 피복 손상 부위',
    bytes: () =>
      drawing(GREY, [
        [72, 48, 96, 64, [234, 88, 12]],
        [0, 48, 160, 64, DARK],
        [128, 40, 152, 72, [17, 24, 39]],
      ]),
  },
  {
    remark: '정격 명판',
    bytes: () =>
      drawing(
        [203, 213, 225],
        [
          [24, 24, 136, 32, DARK],
          [24, 48, 112, 56, DARK],
          [24, 64, 96, 72, DARK],
          [24, 88, 128, 96, DARK],
          [8, 8, 152, 112, [226, 232, 240]],
        ],
      ),
  },
];

/** Which receptions get pictures, by their place in their department's list, and how many. */
export function attachedCount(dept: string, index: number): number {
  if (dept === 'D100' && index % 9 === 4) return 1 + (index % 3);
  if (dept === 'D300' && index % 6 === 1) return 1 + (index % 2);
  return 0;
}

/** The office account that attaches pictures. */
const OFFICE = 'admin';

async function dayFolder(trx: Transaction<Database>, folders: Map<string, string>, day: string, entry: NewEntry) {
  let id = folders.get(day);
  if (!id) {
    id = (await createFolder(trx, { ...entry, name: day, parentId: entry.driveId })).file_id;
    folders.set(day, id);
  }
  return id;
}

export const photosSeed: SeedPart = {
  name: 'photos',
  async run(trx, _prepared, { dataDir, sharedDriveId }) {
    const dir = driveFilesDir(dataDir);
    const receptions = await trx
      .selectFrom('receptions')
      .leftJoin('treatments', 'treatments.rcp_nb', 'receptions.rcp_nb')
      .select(['receptions.rcp_nb', 'receptions.rcp_dt', 'receptions.charge_dept_cd', 'treatments.treat_nb'])
      .orderBy('receptions.rcp_nb')
      .execute();
    const folders = new Map<string, string>();
    const seen = new Map<string, number>();
    let picture = 0;
    for (const r of receptions) {
      const dept = r.charge_dept_cd ?? '';
      const index = seen.get(dept) ?? 0;
      seen.set(dept, index + 1);
      const count = attachedCount(dept, index);
      if (!count) continue;
      const at = parseDateTime(r.rcp_dt) ?? new Date();
      const day = format(at, 'yyyyMMdd');
      const entry: NewEntry = { name: '', parentId: '', driveId: sharedDriveId, resno: OFFICE, dept, now: at };
      const folderId = await dayFolder(trx, folders, day, entry);
      for (let sq = 1; sq <= count; sq++) {
        const { remark, bytes } = ATTACHED_PICTURES[picture++ % ATTACHED_PICTURES.length];
        const name = `${r.rcp_nb}_3_${sq}.jpg`;
        const file = await addFile(
          trx,
          dir,
          { ...entry, name, parentId: folderId },
          { bytes: bytes(), mime: 'image/jpeg' },
        );
        await trx
          .insertInto('treatment_photos')
          .values({
            rcp_nb: r.rcp_nb,
            treat_nb: r.treat_nb ?? r.rcp_nb,
            photo_sq: sq,
            folder_nm: day,
            folder_id: folderId,
            file_nm: name,
            file_id: file.file_id,
            remark_dc: remark,
            photo_fg: '3',
            new_file_nm: '',
            new_file_id: '',
          })
          .execute();
      }
    }
  },
};
