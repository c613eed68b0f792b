// The serial number read from a QR code: Chromium's fake camera shows a generated one, the scanner
// reads it with the ZXing wasm served by the app itself, and the camera is released when it closes.
import { expect, test } from '@playwright/test';
import { codeVideo } from './fakeCamera';
import { screenshot } from './journey';
import { batchesSeen, holdCamera, releaseCamera, serial, streams, treatTab, withCamera } from './scannerSteps';

withCamera(await codeVideo('QRCode', 'BX-F200 0417'));

test.describe('a QR code on the charger', () => {
  test('fills the serial number without its blanks, with the decoder from the app itself', async ({ page }) => {
    const requests: URL[] = [];
    const treat = await treatTab(page, requests);
    // The camera waits until the caption has been seen: the code is read within a frame or two.
    await holdCamera(page);
    await treat.getByTestId('scan-SERIAL_NO').click();
    const scanner = page.getByTestId('camera-screen');
    await expect(scanner).toHaveAttribute('data-mode', 'qr');
    await expect(scanner.getByTestId('camera-mode')).toHaveText('QR코드 모드');
    await releaseCamera(page);

    await expect(serial(treat)).toHaveValue('BX-F2000417');
    await expect(scanner).toHaveCount(0);
    const [opened, live] = await streams(page);
    expect(opened).toBeGreaterThan(0);
    expect(live).toBe(0);

    const origin = new URL(page.url()).origin;
    expect(requests.filter((u) => u.pathname.endsWith('.wasm')).map((u) => u.origin)).toEqual([origin]);
    expect(requests.filter((u) => u.origin !== origin && u.protocol.startsWith('http'))).toEqual([]);
  });
  test('is passed over in barcode mode, under the wide window, and read back in QR mode', async ({ page }) => {
    const treat = await treatTab(page, []);
    const before = await serial(treat).inputValue();
    // Barcode mode is chosen before the camera shows anything.
    await holdCamera(page);
    await treat.getByTestId('scan-SERIAL_NO').click();
    const scanner = page.getByTestId('camera-screen');
    await scanner.getByTestId('camera-mode-switch').click();
    await expect(scanner).toHaveAttribute('data-mode', 'barcode');
    await releaseCamera(page);
    await expect(scanner.getByTestId('camera-mode')).toHaveText('바코드 모드');
    // Frames looked at after the switch, the code among them, and let go.
    const seen = await batchesSeen(scanner);
    await expect.poll(() => batchesSeen(scanner)).toBeGreaterThanOrEqual(seen + 5);
    await expect(serial(treat)).toHaveValue(before);
    const box = (await scanner.getByTestId('camera-window').boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(1.5, 1);
    await screenshot(page, 'phone-code-scanner-barcode.png');

    await scanner.getByTestId('camera-mode-switch').click();
    await expect(serial(treat)).toHaveValue('BX-F2000417');
    expect((await streams(page))[1]).toBe(0);
  });
});
