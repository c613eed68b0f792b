// The visit the service report's tests and its benchmark make a report of: a fast charger's
// reception with readings (one out of its limits), firmware, a long treatment text and the cost
// statement; the photos are the caller's.
import type { ReportInput, ReportPhoto } from '../report/pdf';
import { reception } from './records';

export const REPORT_RECORD = reception({
  body: {
    RCP_NB: 'R2612-0042',
    CUST_NM: '한빛주차장',
    ADDRESS_DC: '서울특별시 중구 세종대로 110',
    ADDRESS_DETAIL_DC: '지하 2층 B-14',
    ITEMGRP_CD: '급속충전기',
    ITEM_NM: 'BX-100F',
    SERIAL_NO: 'BX100F-2612345',
  },
  treat: {
    INPUT_VOLTAGE: 300,
    CHR_REGIST_EARTH: 4.5,
    UPGRADE_BEFORE_DC: 'v2.3.1',
    UPGRADE_AFTER_DC: 'v2.4.0',
    MNG_NM: '이서연',
    TREAT_DC: '충전 커넥터 교체 후 정상 동작 확인. '.repeat(12),
  },
});

export function reportVisit(photos: ReportPhoto[], madeAt = new Date(2026, 11, 20, 15, 30)): ReportInput {
  return {
    organisation: '브락셀',
    record: REPORT_RECORD,
    statement: {
      customer: [
        { label: '이름', value: '한빛주차장' },
        { label: '주소', value: '서울특별시 중구 세종대로 110 지하 2층 B-14' },
      ],
      treatments: [{ label: '조치사항1', value: '부품교체 / 충전 커넥터 교체' }],
      total: '88,000',
      materials: [{ label: '충전 커넥터', quantity: '1개', amount: '33,000' }],
      parts: [{ label: '부품', supply: 30000, vat: 3000, total: 33000 }],
      charge: { label: '청구금액', supply: 80000, vat: 8000, total: 88000 },
    },
    photos,
    madeAt,
    inspected: true,
  };
}
