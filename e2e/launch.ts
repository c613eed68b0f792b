// How the journeys launch Chromium; a journey that needs more flags (a fake camera) adds to these.
import type { LaunchOptions } from '@playwright/test';

export const LAUNCH_OPTIONS = {
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
} satisfies LaunchOptions;
