// The report's photos encoded again away from the page's thread (./photos.ts).
import { type EncodeRequest, encodeAgain } from './encode';

self.onmessage = async (e: MessageEvent<{ index: number; request: EncodeRequest }>) => {
  const { index, request } = e.data;
  const bytes = await encodeAgain(request).catch(() => null);
  self.postMessage({ index, bytes }, bytes ? { transfer: [bytes.buffer] } : undefined);
};
