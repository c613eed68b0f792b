// The folder rules of eslint.config.js, tried on imports written into files that do not exist: each
// wrong one is refused, each right one passes.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is fixed to this folder, so the configuration is found and its
 * `app/src/...` patterns match wherever the test run is started.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * The path only selects which configuration blocks apply; nothing is read from it. Messages of
 * other rules, such as the one for unused imports, are dropped. A syntax error carries no rule id
 * and is dropped too, so a sample must be valid code for an empty result to mean anything.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the folder rules', () => {
  // Each row holds a file path, the code in it and a piece of the expected message. The rules
  // match the import's text without resolving it, so the number of `../` steps has to suit the
  // folder of the made-up file.
  it.each([
    ['app/src/model/x.ts', "import { useState } from 'react';", 'Plain TypeScript'],
    ['app/src/model/x.ts', "import { callService } from '../net/client';", 'model/ imports only'],
    ['app/src/core/x.ts', "import { readText } from '../model/json';", 'core/'],
    ['app/src/core/x.ts', "import { IonButton } from '@ionic/react';", 'Plain TypeScript'],
    ['app/src/net/x.ts', "import { ROUTE_HOME } from '../ui/routes';", 'net/ imports only'],
    ['app/src/platform/x.ts', "import { settings } from '../net/settings';", 'platform/ imports only'],
    ['app/src/ui/x.tsx', "import { layoutFor } from '../app/layout';", 'ui/ imports only'],
    ['app/src/ui/x.tsx', "import { currentTheme } from '../theme/MyTheme';", 'ui/ imports only'],
    ['app/src/theme/x.tsx', "import { AS_RECEIVE } from '../pages/AS_RECEIVE';", 'theme/ imports only'],
    ['app/src/pages/x.tsx', "import { base_current } from '../edit/record/RCPProvider';", 'pages/ imports only'],
    ['app/src/media/x.tsx', "import { useHolder } from '../edit/controls/useHolder';", 'media/ imports only'],
    ['app/src/media/x.tsx', "import { AS_RECEIVE } from '../pages/AS_RECEIVE';", 'media/ imports only'],
    ['app/src/media/x.tsx', "import { currentTheme } from '../theme/MyTheme';", 'media/ imports only'],
    ['app/src/sign/x.tsx', "import { CostStatementView } from '../edit/tabs/report/CostStatementView';", 'sign/'],
    ['app/src/sign/x.tsx', "import { AS_CAMERA } from '../media/AS_CAMERA';", 'sign/ imports only'],
    ['app/src/report/x.ts', "import { costRows } from '../edit/tabs/treat/treat';", 'report/ imports only'],
    ['app/src/report/x.ts', "import { SignPopUp } from '../sign/SignPopUp';", 'report/ imports only'],
    ['app/src/pages/notices/x.tsx', "import { MyApp } from '../../app/MyApp';", 'pages/ imports only'],
    ['app/src/edit/tabs/treat/x.tsx', "import { receiveState } from '../../../pages/receiveState';", 'edit/'],
    ['app/src/edit/record/x.ts', "import { header } from '../../testing/records';", 'Test helpers'],
    ['app/src/model/x.ts', "export { startTestServer } from '../../../server/src/testing/testSupport';", 'server'],
    ['server/src/routes/x.ts', "import { callService } from '../../../app/src/net/client';", "app's model/ and core/"],
    ['server/src/db/x.ts', "import { GetRepairCost } from '../../../app/src/edit/record/prices';", 'model/ and core/'],
    ['server/src/routes/x.ts', "import { startTestServer } from '../testing/testSupport';", 'Test helpers'],
    ['server/src/db/seeds/x.ts', "import { SEED_PARTS } from '../seed';", 'seed list'],
    ['app/src/pages/x.tsx', "import { IonButton, IonSelect } from '@ionic/react';", 'ui/ionic/'],
    ['app/src/ui/x.tsx', "import { IonModal } from '@ionic/react';", 'ui/ionic/'],
  ])('%s: %s is refused', async (file, code, why) => {
    // One import can draw several messages; they are joined so that the expected piece may stand
    // in any of them.
    expect((await refusals(file, code)).join('\n')).toContain(why);
  });

  it.each([
    ['app/src/model/x.ts', "import { format_money } from '../core/money';"],
    ['app/src/core/x.ts', "import { format } from 'date-fns';"],
    ['app/src/net/x.ts', "import { globals } from '../model/globals';"],
    ['app/src/ui/x.tsx', "import { useState } from 'react';\nimport { AppToast } from '../net/toast';"],
    ['app/src/theme/x.tsx', "import { BackHeader } from '../ui/BackHeader';"],
    [
      'app/src/pages/x.tsx',
      "import { IonButton } from '@ionic/react';\nimport { currentTheme } from '../theme/MyTheme';",
    ],
    ['app/src/edit/tabs/treat/x.tsx', "import { base_current } from '../../record/RCPProvider';"],
    ['app/src/ui/ionic/x.ts', "export { IonSelect } from '@ionic/react';"],
    ['app/src/pages/x.tsx', "import { IonSelect } from '../ui/ionic/select';"],
    ['app/src/edit/tabs/treat/x.tsx', "import { useCodeScanner } from '../../../media/AS_CAMERA';"],
    [
      'app/src/media/x.tsx',
      "import { CameraSession } from '../platform/scanner';\nimport { BackHeader } from '../ui/BackHeader';",
    ],
    [
      'app/src/sign/x.tsx',
      "import { AppToast } from '../net/toast';\nimport { MySeparator } from '../ui/MySeparator';",
    ],
    ['app/src/edit/tabs/report/x.tsx', "import { SignPopUp } from '../../../sign/SignPopUp';"],
    ['app/src/edit/tabs/report/x.ts', "import { buildReportPdf } from '../../../report/pdf';"],
    [
      'app/src/report/x.ts',
      "import { shareFile } from '../platform/share';\nimport { format_money } from '../core/money';",
    ],
    ['app/src/app/x.tsx', "import { AS_RECEIVE } from '../pages/AS_RECEIVE';\nimport { E } from '../edit/frame/E';"],
    ['server/src/routes/x.ts', "import { readRcpRoot } from '../../../app/src/model/rcp';"],
    ['server/src/db/x.ts', "import { ReplaceSlash } from '../../../app/src/core/helpers';"],
    ['server/src/db/seeds/x.ts', "import type { SeedPart } from './part';"],
    ['app/src/edit/record/x.test.ts', "import { header } from '../../testing/records';"],
    ['server/src/routes/x.test.ts', "import { startTestServer } from '../testing/testSupport';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
