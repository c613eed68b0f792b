// The page side of `npm run bench:report`: makes the photos, then times the reports.
import { buildReportPdf, scaledPhotos } from '../app/src/report/pdf';
import { reception } from '../app/src/testing/records';

async function jpeg(i: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1024, 768);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${i * 36} 40% 60%)`;
  ctx.fillRect(0, 0, 1024, 768);
  // Detail as a photo of a site has, so that the JPEG is a camera picture's size.
  for (let n = 0; n < 6000; n++) {
    ctx.fillStyle = `hsl(${(n * 37 + i) % 360} 60% ${30 + (n % 40)}%)`;
    ctx.fillRect((n * 7919) % 1024, (n * 104729) % 768, 2 + (n % 13), 2 + (n % 11));
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function signature(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(640, 400);
  const ctx = canvas.getContext('2d')!;
  ctx.lineWidth = 4;
  ctx.beginPath();
  for (let x = 20; x < 620; x += 10) ctx.lineTo(x, 200 + Math.sin(x / 30) * 120);
  ctx.stroke();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function timeReports(rounds: number, photos: number) {
  const pictures = await Promise.all(Array.from({ length: photos }, (_, i) => jpeg(i)));
  const sign = await signature();
  const record = reception({
    body: {
      RCP_NB: 'D100-261220-001',
      CUST_NM: '한빛주차장',
      ADDRESS_DC: '서울특별시 중구 세종대로 110',
      ITEM_NM: 'BX-100F',
    },
    treat: { TREAT_DC: '충전 커넥터 교체 후 정상 동작 확인. '.repeat(8), MNG_NM: '이서연', INPUT_VOLTAGE: 300 },
  });
  const input = {
    organisation: '브락셀',
    record,
    statement: {
      customer: [
        { label: '이름', value: '한빛주차장' },
        { label: '주소', value: '서울특별시 중구 세종대로 110 지하 2층' },
      ],
      treatments: [{ label: '조치사항1', value: '부품교체 / 충전 커넥터 교체' }],
      total: '88,000',
      materials: [{ label: '충전 커넥터', quantity: '1개', amount: '33,000' }],
      parts: [{ label: '부품', supply: 30000, vat: 3000, total: 33000 }],
      charge: { label: '청구금액', supply: 80000, vat: 8000, total: 88000 },
    },
    photos: [
      ...pictures.map((bytes, i) => ({ kind: String(i % 3), remark: `현장 사진 ${i + 1}`, bytes })),
      { kind: '9', remark: '', bytes: sign },
    ],
    madeAt: new Date(),
    inspected: true,
  };
  const ms: number[] = [];
  const scaling: number[] = [];
  let last: Uint8Array = new Uint8Array();
  for (let i = 0; i < rounds; i++) {
    const began = performance.now();
    // As the completion tab makes it: the photos scaled first.
    const photos = await scaledPhotos(input.photos);
    scaling.push(performance.now() - began);
    last = await buildReportPdf({ ...input, photos });
    ms.push(performance.now() - began);
  }
  return { ms, scaling, bytes: last.length };
}

(window as unknown as { timeReports: typeof timeReports }).timeReports = timeReports;
