// The page side of `npm run bench:report`: makes the photos, then times the reports.
import { buildReportPdf, scaledPhotos } from '../app/src/report/pdf';
import { reportVisit } from '../app/src/testing/reportVisit';

/**
 * `i` shifts only the hues, so the pictures differ in their bytes while the rectangles fall in the
 * same places.
 */
async function jpeg(i: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1024, 768);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${i * 36} 40% 60%)`;
  ctx.fillRect(0, 0, 1024, 768);
  // Detail as a photo of a site has, so that the JPEG is a camera picture's size.
  for (let n = 0; n < 6000; n++) {
    ctx.fillStyle = `hsl(${(n * 37 + i) % 360} 60% ${30 + (n % 40)}%)`;
    // Multiplying and wrapping scatters the rectangles without a random source, so each run draws
    // the same picture: n = 1 lands at (751, 281), 3 × 3 pixels.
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
  // The first `lineTo` on an empty path only sets the start point; the wave stays between y = 80
  // and 320, inside the 400 pixel height.
  for (let x = 20; x < 620; x += 10) ctx.lineTo(x, 200 + Math.sin(x / 30) * 120);
  ctx.stroke();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Pictures and signature are made before the clock starts, and all rounds share one input.
 */
async function timeReports(rounds: number, photos: number) {
  const pictures = await Promise.all(Array.from({ length: photos }, (_, i) => jpeg(i)));
  const sign = await signature();
  const input = reportVisit(
    [
      ...pictures.map((bytes, i) => ({ kind: String(i % 3), remark: `현장 사진 ${i + 1}`, bytes })),
      { kind: '9', remark: '', bytes: sign },
    ],
    new Date(),
  );
  const ms: number[] = [];
  const scaling: number[] = [];
  let last: Uint8Array = new Uint8Array();
  for (let i = 0; i < rounds; i++) {
    const began = performance.now();
    // As the completion tab makes it: the photos scaled first.
    const photos = await scaledPhotos(input.photos);
    // Both figures count from `began`, so `ms` includes the scaling and the difference is the
    // PDF's building alone.
    scaling.push(performance.now() - began);
    last = await buildReportPdf({ ...input, photos });
    ms.push(performance.now() - began);
  }
  // The signature's bytes are not in this sum.
  const stored = pictures.reduce((sum, p) => sum + p.length, 0);
  return { ms, scaling, bytes: last.length, stored };
}

// The bundle is an IIFE, so `page.evaluate` can reach the function only through `window`.
(window as unknown as { timeReports: typeof timeReports }).timeReports = timeReports;
