// The photo strip's rules that draw nothing: which lines a strip shows, the number a new photo takes,
// the moves that adding, changing, deleting and re-sending make on the record's photo list, what a
// card shows, the attached-photo viewer's lines and the messages of getting a picture.
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../model/rcp';
import { PlatformError, UndecodablePicture } from '../platform/pictures';

/** Photo kinds (PHOTO_FG). */
export const PHOTO_KIND = {
  symptom: '0',
  treatment: '1',
  completion: '2',
  attached: '3',
  signature: '9',
} as const;

export type PhotoKind = (typeof PHOTO_KIND)[keyof typeof PHOTO_KIND];

/** The strip's lines: those of its kind, whatever their MODE, by PHOTO_SQ (ties keep list order). */
export function stripLines(record: Pick<RCP_ROOT, 'PhotoList'>, kind: string): RCP_TREAT_PHOTO[] {
  return (record.PhotoList ?? [])
    .filter((p) => p.PHOTO_FG === kind)
    .sort((a, b) => (a.PHOTO_SQ ?? 0) - (b.PHOTO_SQ ?? 0));
}

/** One more than the largest PHOTO_SQ of the kind ("Del" lines count), or 1 for the first. */
export function nextPhotoSq(record: Pick<RCP_ROOT, 'PhotoList'>, kind: string): number {
  const same = (record.PhotoList ?? []).filter((p) => p.PHOTO_FG === kind);
  return Math.max(0, ...same.map((p) => p.PHOTO_SQ ?? 0)) + 1;
}

/** The last segment of a path: the file name a line records. */
export function fileNameOf(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/** Appends a new line for a picture of the kind and returns it; its upload is still to come. */
export function addPhotoLine(record: RCP_ROOT, kind: string, fileName: string): RCP_TREAT_PHOTO {
  const line: RCP_TREAT_PHOTO = {
    IDID: 0,
    MODE: 'Add',
    RCP_NB: String(record.Body?.RCP_NB ?? ''),
    TREAT_NB: String(record.TreatBody?.TREAT_NB ?? ''),
    PHOTO_SQ: nextPhotoSq(record, kind),
    FOLDER_NM: '',
    FOLDER_ID: '',
    FILE_NM: fileNameOf(fileName),
    FILE_ID: '',
    REMARK_DC: '',
    PHOTO_FG: kind,
    NEW_FILE_NM: null,
    NEW_FILE_ID: null,
    isLoading: true,
    isUploaded: true,
    imageBytes: null,
  };
  (record.PhotoList ??= []).push(line);
  return line;
}

/**
 * A new picture for a line: it is to be uploaded under NEW_FILE_NM. A stored line becomes "Upd"
 * and waits; a line still "Add" stays so (it is uploaded as a new file) and shows no spinner.
 */
export function changePhotoLine(record: RCP_ROOT, line: RCP_TREAT_PHOTO, fileName: string): void {
  const list = (record.PhotoList ??= []);
  const at = list.indexOf(line);
  line.NEW_FILE_NM = fileNameOf(fileName);
  if (line.MODE !== 'Add') {
    line.MODE = 'Upd';
    line.isLoading = true;
  }
  if (at >= 0) list[at] = line;
}

/** A change that failed on the way: a replaced line stops waiting. */
export function changeFailed(line: RCP_TREAT_PHOTO): void {
  if (line.MODE === 'Upd') line.isLoading = false;
}

export type DeleteMove = 'removed' | 'deleting' | 'resending';

/**
 * The delete (or re-send) button. An uploaded line still "Add" leaves the list at once; another
 * uploaded line becomes "Del" and waits in its place; a line whose upload failed is sent again.
 */
export function deletePhotoLine(record: RCP_ROOT, line: RCP_TREAT_PHOTO): DeleteMove {
  if (!line.isUploaded) {
    line.isLoading = true;
    return 'resending';
  }
  if (line.MODE === 'Add') {
    const list = record.PhotoList ?? [];
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
    return 'removed';
  }
  line.MODE = 'Del';
  line.isLoading = true;
  return 'deleting';
}

/** What one photo card shows. */
export interface CardView {
  /** Only the spinner, nothing else. */
  waiting: boolean;
  /** The MODE badge's text, or null for a stored line. */
  badge: string | null;
  /** The picture, or the "no picture" notice with its delete button. */
  picture: boolean;
  /** No picture because the store was out of reach: a notice without the delete offer. */
  outOfReach: boolean;
  /** The top-right button: delete, or re-send after a refused replacement. */
  corner: 'delete' | 'resend';
  /** The change button beside it. */
  change: boolean;
  /** The two-line upload failure notice at the bottom. */
  failure: boolean;
}

export function cardView(line: RCP_TREAT_PHOTO): CardView {
  return {
    waiting: line.isLoading,
    badge: line.MODE ? line.MODE : null,
    picture: line.imageBytes != null,
    outOfReach: line.imageBytes == null && line.outOfReach === true,
    corner: line.isUploaded ? 'delete' : 'resend',
    change: line.isUploaded,
    failure: !line.isUploaded,
  };
}

/**
 * The office-attached photos whose pictures have arrived (or were out of reach) and that are not
 * being deleted, in list order.
 */
export function attachedPhotos(root: Pick<RCP_ROOT, 'PhotoList'>): RCP_TREAT_PHOTO[] {
  return (root.PhotoList ?? []).filter(
    (p) => p.PHOTO_FG === PHOTO_KIND.attached && (p.imageBytes != null || p.outOfReach === true) && p.MODE !== 'Del',
  );
}

// ---- the full-screen views ----

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/** The zoom a pinch reaches: the start zoom times how far the fingers moved apart, held to 0.5–4. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startZoom * distance) / startDistance));
}

/** "{position} / {count}", the position counted from 1. */
export function positionText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** The page a gallery swipe ends on: a drag of a fifth of the page turns it, within the pages. */
export function swipeTarget(index: number, count: number, dragX: number, pageWidth: number): number {
  const turn = pageWidth > 0 && Math.abs(dragX) > pageWidth / 5 ? (dragX < 0 ? 1 : -1) : 0;
  return Math.min(count - 1, Math.max(0, index + turn));
}

/** The pager's page nearest to a scroll offset, pages `step` apart. */
export function pageAt(scrollLeft: number, step: number, pages: number): number {
  if (step <= 0) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / step)));
}

/** Ease in and out (cubic), for the dots' 300 ms move. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

// ---- sizes ----

export type LayoutKind = 'mobile' | 'tablet';

/** The strip's height and each card's width on a screen of that width. */
export function stripSize(layout: LayoutKind, screenWidth: number): { height: number; cardWidth: number } {
  return layout === 'tablet'
    ? { height: 500, cardWidth: Math.round(screenWidth * 0.45) }
    : { height: 350, cardWidth: Math.round(screenWidth * 0.7) };
}

/** The attached-photo grid's columns. */
export function gridColumns(layout: LayoutKind): number {
  return layout === 'tablet' ? 3 : 2;
}

// ---- messages ----

export const CHOOSE_TITLE = '사진 선택';
export const CAMERA_CHOICE = '카메라로 촬영';
export const GALLERY_CHOICE = '갤러리에서 선택';
export const CANCELLED = '취소되었습니다.';
export const NOTHING_CHOSEN = '사진이 선택되지 않았습니다.';
export const NO_PICTURE = '서버에 이미지가 없습니다!';
export const PICTURE_OUT_OF_REACH = '오프라인이라 사진을 불러오지 않았습니다';
export const DELETE_NO_PICTURE = '삭제하기';
export const UPLOAD_FAILED = ['사진 업로드 실패!', '버튼을 눌러 다시 업로드해주세요!'] as const;
export const NO_ATTACHED = '첨부된 사진이 없습니다.';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The camera's failure after it returned a picture. */
export function cameraFailureText(e: unknown): string {
  if (e instanceof UndecodablePicture) return '이미지 변환 실패';
  return `사진 촬영 중 오류가 발생했습니다: ${errorText(e)}`;
}

/** The gallery's failure: a refused permission, another device refusal, anything else. */
export function galleryFailureText(e: unknown): string {
  if (e instanceof PlatformError) {
    return e.code === 'photo_access_denied'
      ? '사진 접근 권한이 거부되었습니다. 설정에서 권한을 허용해주세요.'
      : `오류 발생: ${e.message}`;
  }
  return `갤러리 접근 중 오류가 발생했습니다: ${errorText(e)}`;
}

export function changeFailureText(e: unknown): string {
  return `사진 변경 중 오류가 발생했습니다: ${errorText(e)}`;
}

export function attachedTitle(count: number): string {
  return `첨부 사진 (${count})`;
}
