// The serial number read from an EAN-13 barcode, which only the scanner's barcode mode takes.
import { expect, test } from '@playwright/test';
import { codeVideo } from './fakeCamera';
import { screenshot } from './journey';
import { batchesSeen, holdCamera, releaseCamera, serial, streams, treatTab, withCamera } from './scannerSteps';

const EAN_13 = '8801234567893';
withCamera(await codeVideo('EAN13', EAN_13));

test.describe('an EAN-13 barcode on the charger', () => {
  test('is passed over in QR mode and read in barcode mode; going back changes nothing', async ({ page }) => {
    const treat = await treatTab(page, []);
    const before = await serial(treat).inputValue();
    await treat.getByTestId('scan-SERIAL_NO').click();
    const scanner = page.getByTestId('camera-screen');

    // The detector has looked at the barcode a few times and let it go.
    await expect.poll(() => batchesSeen(scanner)).toBeGreaterThanOrEqual(5);
    await expect(scanner).toBeVisible();
    await screenshot(page, 'phone-code-scanner-qr.png');
    await expect(serial(treat)).toHaveValue(before);

    // Going back: no text, the camera released.
    await scanner.getByTestId('camera-back').click();
    await expect(scanner).toHaveCount(0);
    await expect(serial(treat)).toHaveValue(before);
    expect((await streams(page))[1]).toBe(0);

    // A camera that opens only after the scanner was left is stopped when it arrives.
    const [openedBefore] = await streams(page);
    await holdCamera(page);
    await treat.getByTestId('scan-SERIAL_NO').click();
    await expect.poll(async () => (await streams(page))[0]).toBe(openedBefore + 1);
    await scanner.getByTestId('camera-back').click();
    await expect(scanner).toHaveCount(0);
    await releaseCamera(page);
    await expect.poll(async () => (await streams(page))[1]).toBe(0);

    await treat.getByTestId('scan-SERIAL_NO').click();
    await expect.poll(() => batchesSeen(scanner)).toBeGreaterThan(0);
    await scanner.getByTestId('camera-mode-switch').click();
    await expect(serial(treat)).toHaveValue(EAN_13);
    await expect(scanner).toHaveCount(0);
    expect((await streams(page))[1]).toBe(0);
  });
});
