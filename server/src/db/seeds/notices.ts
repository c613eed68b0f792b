// The demo notices: eight of this month and six of the months before, read and unread by demo,
// some with HTML bodies and line breaks, one carrying a script and an event handler (the app must
// show it without running either), and three with attachments whose files the seed writes itself.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { addHours, max, startOfMonth, subMonths } from 'date-fns';
import { noticeFilesDir, noticeTime } from '../notices';
import type { SeedPart } from './part';
import { chargerPicture, makePdf } from './noticeFiles';

/**
 * The bytes are a function, so a file is drawn only when the seed writes it and not when this
 * module is loaded. The extension ends the stored name and also selects the content type.
 */
interface Attachment {
  name: string;
  ext: 'pdf' | 'png';
  bytes: () => Buffer;
}

interface DemoNotice {
  title: string;
  body: string;
  /** When it was written, from the moment the seed runs. */
  at: (now: Date) => Date;
  /**
   * Copied into the notice row as it stands, with a null name kept as null. The resno also decides
   * whether the author gets a read mark.
   */
  author: { resno: string; name: string | null; dept: string };
  files?: Attachment[];
  /** Who has read it, besides its author. */
  readBy: string[];
}

/**
 * Only this author is in USERS. HQ and NAMELESS are not, so their notices get no read mark from
 * their author.
 */
const ADMIN = { resno: 'admin', name: '정지아', dept: '서울본부' };
const HQ = { resno: 'hq01', name: '본사 기술지원팀', dept: '본사' };
const NAMELESS = { resno: 'hq02', name: null, dept: '본사' };

/** Hours before now, but never before the first of this month. */
const thisMonth = (hours: number) => (now: Date) => max([startOfMonth(now), addHours(now, -hours)]);
/** A day and hour of an earlier month. */
const monthsAgo = (months: number, day: number, hour: number) => (now: Date) => {
  // Going to the first of the month leaves just year and month to take over; day and hour come
  // from the arguments and the minute is fixed at 10. In March, monthsAgo(1, 12, 9) gives 12
  // February, 09:10 local time. Days up to 28 exist in every month; a higher one could roll over
  // into the next.
  const d = startOfMonth(subMonths(now, months));
  return new Date(d.getFullYear(), d.getMonth(), day, hour, 10);
};

/**
 * The file name may be Korean, as it is only stored in the database, but title and lines are drawn
 * by makePdf and have to be ASCII.
 */
const pdf = (name: string, title: string, lines: string[]): Attachment => ({
  name,
  ext: 'pdf',
  bytes: () => makePdf(title, lines),
});

/**
 * Listed from newest to oldest and inserted in this order, which also numbers the file groups.
 * Early in a month several times coincide: at 10:00 on the 2nd, 34 hours have passed, so the
 * notices of 50, 74, 98 and 120 hours ago all fall on the 1st at 00:00.
 */
export const DEMO_NOTICES: DemoNotice[] = [
  {
    title: '[필독] 동절기 급속충전기 점검 강화 안내',
    body:
      '<p>기온이 영하로 내려가는 기간에는 <b>급속충전기 냉각 계통과 커넥터</b> 점검을 강화합니다.</p>' +
      '<ul><li>냉각팬 동작 및 흡기 필터 상태 확인</li><li>커넥터 결빙 여부 확인</li><li>절연 저항 측정값 기록</li></ul>' +
      '<p>첨부한 체크리스트를 출력하여 현장에서 사용해 주세요.</p>',
    at: thisMonth(2),
    author: HQ,
    files: [
      pdf('동절기_점검_체크리스트.pdf', 'Winter inspection checklist', [
        '1. Cooling fan and intake filter',
        '2. Connector icing',
        '3. Insulation resistance (MOhm)',
      ]),
    ],
    readBy: [],
  },
  {
    title: '급속충전기 통신 모듈 교체 절차 변경',
    body:
      '<p>이번 달부터 통신 모듈 교체 시 아래 순서를 따릅니다.</p>' +
      '<table border="1"><tr><th>순서</th><th>작업</th></tr>' +
      '<tr><td>1</td><td>전원 차단 후 5분 대기</td></tr>' +
      '<tr><td>2</td><td>유심 분리 및 모듈 교체</td></tr>' +
      '<tr><td>3</td><td>관제 서버 접속 확인</td></tr></table>' +
      '<p>모듈 위치는 첨부 그림(빨간 표시)을 참고하세요.</p>',
    at: thisMonth(6),
    author: HQ,
    files: [
      { name: '통신모듈_교체_위치.png', ext: 'png', bytes: chargerPicture },
      pdf('통신모듈_교체_절차서.pdf', 'Communication module replacement', [
        'Step 1: power off, wait 5 minutes',
        'Step 2: remove the SIM, replace the module',
        'Step 3: check the connection to the control server',
      ]),
    ],
    readBy: [],
  },
  {
    title: '[시험] 공지 본문 표시 점검',
    body:
      '<p>공지 본문 표시 시험용 공지입니다. 아래에 스크립트와 이벤트 속성이 들어 있으며, 앱에서는 실행되지 않아야 합니다.</p>' +
      '<script>window.__noticeScriptRan = true; alert("script")</script>' +
      '<img src="missing-image.png" alt="시험 그림" onerror="window.__noticeScriptRan = true; alert(\'onerror\')">' +
      '<p>이 문장이 보이면 본문은 정상입니다.</p>',
    at: thisMonth(10),
    author: ADMIN,
    readBy: [],
  },
  {
    title: 'A/S 앱 업데이트 안내',
    body: '앱 새 버전이 배포되었습니다.\n실행 시 업데이트 안내가 나오면 설치해 주세요.\n문의: 본사 기술지원팀',
    at: thisMonth(26),
    author: HQ,
    readBy: ['demo', 'demo2'],
  },
  {
    title: '연말 재고 실사 일정',
    body: '지사별 자재 재고 실사를 진행합니다.\r\n보유 자재를 미리 정리해 주시기 바랍니다.\r\n일정은 지사장에게 확인하세요.',
    at: thisMonth(50),
    author: ADMIN,
    readBy: [],
  },
  {
    title: '야간 출동 할증 기준 안내',
    body: '<p>야간(22시~06시) 출동 시 <b>야간 할증 5,000원</b>이 부과됩니다.</p>\n<p>조치 탭에서 야간 할증을 켜 주세요.</p>',
    at: thisMonth(74),
    author: NAMELESS,
    readBy: [],
  },
  {
    title: '부산지사 신규 엔지니어 배치',
    body: '부산지사에 엔지니어 1명이 새로 배치되었습니다.\n경남 지역 출동은 부산지사와 협의해 주세요.',
    at: thisMonth(98),
    author: ADMIN,
    readBy: ['other'],
  },
  {
    title: '고객 개인정보 보호 수칙',
    body: '<p>고객 연락처와 주소는 업무 목적으로만 사용하고, 사진에 차량 번호판이 나오지 않게 촬영해 주세요.</p>',
    at: thisMonth(120),
    author: ADMIN,
    readBy: ['demo'],
  },
  {
    title: '안전교육 일정',
    body: '분기 안전교육을 실시합니다.\n장소: 서울본부 교육장\n대상: 전 엔지니어',
    at: monthsAgo(1, 12, 9),
    author: ADMIN,
    readBy: ['demo', 'demo2', 'other'],
  },
  {
    title: '충전기 펌웨어 v2.4.0 배포',
    body: '<p>급속·중속충전기 펌웨어 v2.4.0이 배포되었습니다. 방문 시 버전을 확인하고 업그레이드 전후 버전을 기록해 주세요.</p>',
    at: monthsAgo(1, 3, 14),
    author: HQ,
    files: [
      pdf('펌웨어_v2.4.0_릴리스노트.pdf', 'Firmware v2.4.0 release notes', [
        'Improved LTE reconnection',
        'Fixed insulation warning false alarms',
      ]),
    ],
    readBy: [],
  },
  {
    title: '고객 응대 매뉴얼 개정',
    body: '고객 응대 매뉴얼이 개정되었습니다.\n주요 변경: 방문 전 연락, 작업 후 설명 절차',
    at: monthsAgo(2, 20, 10),
    author: ADMIN,
    readBy: ['demo'],
  },
  {
    title: '겨울철 보호구 지급',
    body: '방한 장갑과 절연 장갑을 지사별로 지급합니다.',
    at: monthsAgo(2, 5, 11),
    author: ADMIN,
    readBy: ['demo', 'other'],
  },
  {
    title: '서버PC 관제 프로그램 점검',
    body: '<p>관제 서버PC의 관제 프로그램을 원격으로 점검합니다. 점검 중에는 <i>원격 재부팅</i>이 있을 수 있습니다.</p>',
    at: monthsAgo(3, 15, 16),
    author: HQ,
    readBy: [],
  },
  {
    title: '상반기 우수 엔지니어 시상',
    body: '상반기 우수 엔지니어 시상식을 진행했습니다.\n수상자 여러분께 축하드립니다.',
    at: monthsAgo(5, 28, 17),
    author: ADMIN,
    readBy: ['demo'],
  },
];

/**
 * Needs a key for each extension that Attachment allows; otherwise the lookup in run does not
 * compile.
 */
const CONTENT_TYPES = { pdf: 'application/pdf', png: 'image/png' } as const;

/** Demo accounts, for the read marks (marks need a real user). */
const USERS = new Set(['demo', 'demo2', 'other', 'admin']);

export const noticesSeed: SeedPart = {
  name: 'notices',
  async run(trx, _prepared, { dataDir }) {
    const dir = noticeFilesDir(dataDir);
    // With recursive set, a folder that already exists is no error.
    mkdirSync(dir, { recursive: true });
    // Taken once, so that all notices are dated from the same instant.
    const now = new Date();
    let group = 0;
    for (const n of DEMO_NOTICES) {
      const at = n.at(now);
      // Only notices with files advance the counter, giving NF-0001 to NF-0003; the others store
      // an empty string.
      const fileNb = n.files?.length ? `NF-${String(++group).padStart(4, '0')}` : '';
      // The generated id is read back because the read marks below refer to it.
      const { id } = await trx
        .insertInto('notices')
        .values({
          notice_title: n.title,
          notice_dc: n.body,
          insrt_dt: noticeTime(at),
          insrt_resno: n.author.resno,
          insrt_resno_nm: n.author.name,
          insrt_resno_dept: n.author.dept,
          notice_file_nb: fileNb,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [i, file] of (n.files ?? []).entries()) {
        // A random stored name: the name is the only key to the file, so it must not be guessable.
        const serverName = `${randomBytes(16).toString('hex')}.${file.ext}`;
        // The file is written before its row, so a failed write leaves no row pointing to a file
        // that does not exist.
        writeFileSync(path.join(dir, serverName), file.bytes());
        await trx
          .insertInto('notice_files')
          .values({
            notice_file_nb: fileNb,
            notice_file_sq: i + 1,
            pure_file_nm: file.name,
            server_file_nm: serverName,
            server_file_nm_full: `notice_files/${serverName}`,
            ext_dc: file.ext,
            server_file_path: 'notice_files',
            content_type: CONTENT_TYPES[file.ext],
          })
          .execute();
      }
      // The author counts as a reader, and the Set keeps one mark if readBy names the author too.
      // The filter then drops those without an account: ADMIN with ['demo'] gives admin and demo,
      // HQ with an empty list gives nobody.
      const readers = [...new Set([n.author.resno, ...n.readBy])].filter((r) => USERS.has(r));
      for (const resno of readers) {
        // Marked as read an hour after writing, but never in the future. The cap matters just
        // after a month begins: at 00:30 on the 1st a notice dated 00:00 would be read at 01:00,
        // so 00:30 is used.
        await trx
          .insertInto('notice_reads')
          .values({ notice_id: id, resno, confirm_dt: noticeTime(addHours(at, 1) > now ? now : addHours(at, 1)) })
          .execute();
      }
    }
  },
};
