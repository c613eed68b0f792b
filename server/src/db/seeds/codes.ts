// The code tables the app's pickers read: treatment states, symptoms, causes, service
// responsibilities, treatments (kind at level M, code at level S) and treatment-state details.
// Each row carries every level that a picker lists for its group.
import type { Insertable } from 'kysely';
import type { SeedPart } from './part';
import type { CodesTable } from '../schema';

/**
 * `as const` keeps the names as literal types, and CHARGER_EXTRAS takes them as its keys, so a
 * group added here without its own symptom, cause and part does not compile.
 */
export const CHARGER_GROUPS = ['급속충전기', '완속충전기', '중속충전기', '버스충전기'] as const;
/** A product that is not a charger: no inspection tab, its own vocabulary. */
export const SERVER_GROUP = '서버PC';

/** [L, M, S, [SS...]]: symptoms use all four levels. */
type Symptom = [string, string, string, string[]];
/** [L, M, [S...]]: causes and treatments use three. */
type Branch = [string, string, string[]];

/**
 * Shared by all the charger groups. An entry becomes one row per SS text: the first one gives
 * three rows with the same L, M and S. The order here is the order of the rows' disp_sq.
 */
const CHARGER_SYMPTOMS: Symptom[] = [
  ['충전', '충전 불가', '충전 시작 안 됨', ['커넥터 인식 안 됨', '차량 통신 실패', '인증 후 대기 상태 유지']],
  ['충전', '충전 불가', '충전 중 중단', ['과전류 차단', '절연 저항 경고', '비상정지 작동']],
  ['충전', '충전 속도 저하', '출력 제한', ['설정 출력 미달', '온도 보호 동작']],
  ['화면/조작', '화면 꺼짐', '전원 표시 없음', ['화면 전체 꺼짐', '백라이트 불량']],
  ['화면/조작', '화면 꺼짐', '화면 깨짐', ['표시 얼룩', '화면 줄 생김']],
  ['화면/조작', '터치 불량', '터치 무반응', ['전체 무반응', '일부 영역 무반응']],
  ['결제', '결제 오류', '카드 인식 불가', ['회원카드 인식 불가', '신용카드 인식 불가']],
  ['결제', '결제 오류', '결제 승인 실패', ['승인 시간 초과', '중복 결제']],
  ['외관/부품', '커넥터 파손', '커넥터 외관 파손', ['핀 변형', '래치 파손', '케이블 피복 손상']],
  ['외관/부품', '외함 파손', '도어 파손', ['잠금장치 불량', '도어 변형']],
  ['통신', '통신 장애', '서버 연결 끊김', ['LTE 신호 약함', '관제 서버 미접속']],
];

const CHARGER_CAUSES: Branch[] = [
  ['전기', '전원부 불량', ['파워 모듈 불량', 'SMPS 불량', '입력 차단기 불량']],
  ['전기', '릴레이 고장', ['메인 릴레이 융착', '릴레이 코일 단선']],
  ['통신', '통신 모듈 불량', ['LTE 모듈 불량', '유심 불량', '안테나 불량']],
  ['통신', '통신 설정 오류', ['서버 주소 오류', '펌웨어 설정 오류']],
  ['부품', '커넥터 불량', ['커넥터 핀 마모', '케이블 단선', '래치 스프링 파손']],
  ['부품', '표시부 불량', ['LCD 불량', '터치 패널 불량']],
  ['부품', '결제 단말기 불량', ['카드 리더기 불량', '결제 모듈 통신 불량']],
  ['외부', '사용자 과실', ['차량 충돌', '커넥터 낙하']],
  ['외부', '환경 요인', ['침수', '낙뢰', '고온']],
];

/**
 * One branch for the charger, server and general treatments alike, so the cancellation texts stay
 * the same in every TREAT table.
 */
const CANCEL: Branch = ['취소', '접수취소', ['고객 요청 취소', '중복 접수', '오접수']];

/**
 * chargerTreatments finds the branch to extend by its exact M text, '부품교체'. Changing that text
 * here alone would silently drop each charger kind's own part from the table.
 */
const CHARGER_TREATMENTS: Branch[] = [
  [
    '현장 조치',
    '부품교체',
    ['통신 모듈 교체', '릴레이 교체', '커넥터 교체', '파워 모듈 교체', '메인보드 교체', 'LCD 교체', '카드 리더기 교체'],
  ],
  ['현장 조치', '수리', ['배선 재결선', '단자 재체결', '외함 보수']],
  ['현장 조치', '점검', ['정기 점검', '절연 저항 측정', '외관 점검']],
  ['현장 조치', '설정 변경', ['서버 주소 재설정', '충전 출력 재설정']],
  ['원격 조치', '원격 조치', ['원격 재부팅', '원격 펌웨어 업데이트']],
  CANCEL,
];

/** What sets each kind of charger apart from the others. */
const CHARGER_EXTRAS: Record<(typeof CHARGER_GROUPS)[number], { symptom: Symptom; cause: Branch; part: string }> = {
  급속충전기: {
    symptom: ['충전', '냉각 이상', '냉각팬 소음', ['팬 소음 발생', '팬 정지']],
    cause: ['냉각', '냉각 계통 불량', ['냉각팬 고장', '흡기 필터 막힘']],
    part: '냉각팬 교체',
  },
  완속충전기: {
    symptom: ['전원', '차단기 트립', '누전 차단기 동작', ['반복 트립', '복귀 불가']],
    cause: ['전기', '누설전류', ['접지 불량', '절연 열화']],
    part: '누전 차단기 교체',
  },
  중속충전기: {
    symptom: ['충전', '출력 불안정', '출력 변동', ['전류 변동', '전압 변동']],
    cause: ['전기', '출력 제어 불량', ['제어보드 불량']],
    part: '제어보드 교체',
  },
  버스충전기: {
    symptom: ['충전', '커넥터 과열', '온도 경고', ['커넥터 온도 경고', '케이블 온도 경고']],
    cause: ['부품', '케이블 과열', ['냉각 케이블 불량']],
    part: '냉각 케이블 교체',
  },
};

const SERVER_SYMPTOMS: Symptom[] = [
  ['하드웨어', '부팅 불가', '전원 안 켜짐', ['전원 LED 꺼짐', '팬만 회전']],
  ['하드웨어', '부팅 불가', '부팅 중 멈춤', ['BIOS 화면 멈춤', 'OS 로딩 멈춤']],
  ['네트워크', '네트워크 연결 끊김', '관제 서버 미접속', ['랜 케이블 불량', 'IP 충돌']],
  ['소프트웨어', '관제 프로그램 오류', '프로그램 종료', ['실행 직후 종료', '사용 중 종료']],
];

const SERVER_CAUSES: Branch[] = [
  ['하드웨어', '저장장치 불량', ['HDD 불량', 'SSD 불량']],
  ['하드웨어', '전원 불량', ['파워 서플라이 불량']],
  ['네트워크', '랜카드 불량', ['랜카드 불량']],
  ['네트워크', '네트워크 설정 오류', ['IP 설정 오류', '방화벽 설정 오류']],
  ['소프트웨어', 'OS 손상', ['업데이트 실패', '악성코드 감염']],
];

const SERVER_TREATMENTS: Branch[] = [
  ['현장 조치', '부품교체', ['HDD 교체', 'SSD 교체', '파워 서플라이 교체', '랜카드 교체']],
  ['현장 조치', '설정 변경', ['네트워크 재설정', 'OS 재설치', '관제 프로그램 재설치']],
  ['원격 조치', '원격 조치', ['원격 재부팅', '원격 프로그램 업데이트']],
  CANCEL,
];

/** General tables: the groups that are the same for every product, and a fallback for the rest. */
export const TREAT_STATUSES = [
  '미완료',
  '방문 예정',
  '재약속',
  '부품 대기',
  '원격 조치',
  '본사 이관',
  '접수 취소',
  '조치 완료',
];
const STATUS_DETAILS = [
  '본사기술지원',
  '부품 수급 지연',
  '고객 일정 변경',
  '현장 출입 불가',
  '추가 점검 필요',
  '제조사 확인 중',
];
const RESPONSIBILITIES = [
  '당사 귀책',
  '고객 귀책',
  '제조사 귀책',
  '시공사 귀책',
  '통신사 귀책',
  '천재지변',
  '원인 불명',
];
/**
 * These rows go only into the general tables; they are not merged into the charger or server
 * groups, so a text wanted there has to be in those lists too.
 */
const GENERAL_SYMPTOMS: Symptom[] = [
  ['기타', '동작 불량', '전원 불량', ['전원 안 켜짐', '전원 꺼짐 반복']],
  ['기타', '동작 불량', '기능 이상', ['일부 기능 동작 안 함']],
  ['기타', '외관 파손', '외관 손상', ['파손', '변형']],
];
const GENERAL_CAUSES: Branch[] = [
  ['기타', '부품 불량', ['내부 부품 불량']],
  ['기타', '사용자 과실', ['충격', '오사용']],
  ['기타', '원인 불명', ['재현 불가']],
];
const GENERAL_TREATMENTS: Branch[] = [
  ['현장 조치', '부품교체', ['부품 교체']],
  ['현장 조치', '점검', ['점검 후 정상']],
  CANCEL,
];

type Levels = Pick<CodesTable, 'l_cd' | 'm_cd' | 's_cd' | 'ss_cd'>;

/**
 * A level that is not given is stored as null, not as an empty text: a status row has only l_cd,
 * and a cause or treatment row stops at s_cd.
 */
function levels(l: string, m: string | null = null, s: string | null = null, ss: string | null = null): Levels {
  return { l_cd: l, m_cd: m, s_cd: s, ss_cd: ss };
}

/**
 * disp_sq starts at 1 in each call, so a group's rows must come in one call; a second call for the
 * same g_cd and item group would repeat the numbers. The eight treatment states get 1 to 8.
 */
function table(g_cd: string, item_grp: string, rows: Levels[]): Insertable<CodesTable>[] {
  return rows.map((r, i) => ({ g_cd, item_grp, disp_sq: i + 1, ...r }));
}

/**
 * The rows come from the innermost list alone: an entry whose SS list is empty would give no row,
 * and its L, M and S would be lost with it. branchRows does the same with the S list.
 */
const symptomRows = (list: Symptom[]) => list.flatMap(([l, m, s, ss]) => ss.map((x) => levels(l, m, s, x)));
const branchRows = (list: Branch[]) => list.flatMap(([l, m, s]) => s.map((x) => levels(l, m, x)));

function itemGroupTables(group: string, symptoms: Symptom[], causes: Branch[], treatments: Branch[]) {
  return [
    ...table('SYMP', group, symptomRows(symptoms)),
    ...table('CAUSE', group, branchRows(causes)),
    ...table('TREAT', group, branchRows(treatments)),
  ];
}

/**
 * Builds new arrays, because the shared list serves every charger group and must not collect the
 * parts of the others. For 급속충전기 the seven shared replacements are followed by '냉각팬 교체' as the
 * eighth; the other branches pass through unchanged.
 */
function chargerTreatments(part: string): Branch[] {
  return CHARGER_TREATMENTS.map(([l, m, s]) => [l, m, m === '부품교체' ? [...s, part] : s]);
}

/**
 * Builds the whole table in memory, without a database: first the three single-level groups, then
 * the general symptoms, causes and treatments, then a full set for each product group. The result
 * is the same on every call.
 */
export function demoCodeRows(): Insertable<CodesTable>[] {
  const rows: Insertable<CodesTable>[] = [
    ...table(
      'TREAT_STATUS',
      '',
      TREAT_STATUSES.map((s) => levels(s)),
    ),
    ...table(
      'TREAT_STATUS_FG',
      '',
      STATUS_DETAILS.map((s) => levels(s)),
    ),
    ...table(
      'TREAT_REASON',
      '',
      RESPONSIBILITIES.map((s) => levels(s)),
    ),
    ...itemGroupTables('', GENERAL_SYMPTOMS, GENERAL_CAUSES, GENERAL_TREATMENTS),
  ];
  for (const group of CHARGER_GROUPS) {
    const extra = CHARGER_EXTRAS[group];
    // The kind's own entries go last, so they are numbered after the shared ones: the shared
    // symptoms make 25 rows, and the two of the extra symptom get disp_sq 26 and 27.
    rows.push(
      ...itemGroupTables(
        group,
        [...CHARGER_SYMPTOMS, extra.symptom],
        [...CHARGER_CAUSES, extra.cause],
        chargerTreatments(extra.part),
      ),
    );
  }
  rows.push(...itemGroupTables(SERVER_GROUP, SERVER_SYMPTOMS, SERVER_CAUSES, SERVER_TREATMENTS));
  return rows;
}

/**
 * seedDemo records the part under this name, so a renamed part would run again on a database that
 * already has its rows. For the same reason, a text added to the lists above does not reach a
 * database where the part has already run.
 */
export const codeTablesSeed: SeedPart = {
  name: 'codes',
  // All chunks run in the transaction that seedDemo opens and that also records the part, so a
  // failure in a later chunk takes back the earlier ones and the next start tries again.
  async run(trx) {
    const rows = demoCodeRows();
    // Chunks keep each statement well inside SQLite's limit on bound values.
    for (let i = 0; i < rows.length; i += 50)
      await trx
        .insertInto('codes')
        .values(rows.slice(i, i + 50))
        .execute();
  },
};
