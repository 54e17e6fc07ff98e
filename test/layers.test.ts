/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The project's own rules, run on planted sources: a layer rule that never fires holds nothing.
const root = path.resolve(__dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  // Handed over as an object: Jest's module system cannot import the config file the way the CLI
  // does. The cycle rule reads the planted file from disk, where it does not exist.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
  const config = [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }];
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
});

async function errorsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return result.messages.filter((message) => message.severity === 2).map((message) => `${message.ruleId}: ${message.message}`);
}

const httpServiceImport = "import { HttpService } from '@/core/HttpService';\nexport const x = HttpService;\n";

describe('the layer rules', () => {
  it.each([
    ['a screen importing HttpService', 'src/screens/home/Planted.tsx', httpServiceImport, /HttpService.*restricted/],
    ['a screen helper importing it by a relative path', 'src/screens/home/planted.ts', "import { HttpService } from '../../core/HttpService';\nexport const x = HttpService;\n", /HttpService.*restricted/],
    ['a widget importing HttpService', 'src/widgets/Planted.tsx', httpServiceImport, /HttpService.*restricted/],
    ['an exam screen importing HttpService', 'src/screens/exams/Planted.tsx', httpServiceImport, /HttpService.*restricted/],
    ['a widget importing a screen', 'src/widgets/Planted.tsx', "import { MallList } from '@/screens/mall/MallList';\nexport const x = MallList;\n", /screens\/mall\/MallList.*restricted/],
    ['the exam row importing an exam screen', 'src/widgets/ExamCell.tsx', "import { ExamDetail } from '@/screens/exams/ExamDetail';\nexport const x = ExamDetail;\n", /screens\/exams\/ExamDetail.*restricted/],
    ['a screen importing a platform package', 'src/screens/home/Planted.tsx', "import { CameraView } from 'expo-camera';\nexport const x = CameraView;\n", /expo-camera.*restricted/],
  ])('fail on %s', async (_name, filePath, code, rule) => {
    const errors = await errorsOf(filePath, code);
    expect(errors).toEqual([expect.stringMatching(rule)]);
  });

  it.each([
    ['an API module', 'src/screens/home/plantedApi.ts', httpServiceImport],
    ['a service', 'src/services/Planted.ts', httpServiceImport],
    ['a test that sets the transport', 'src/screens/home/Planted.test.tsx', "import { setHttpTransport } from '@/core/HttpService';\nexport const x = setHttpTransport;\n"],
  ])('let %s reach the channel', async (_name, filePath, code) => {
    await expect(errorsOf(filePath, code)).resolves.toEqual([]);
  });
});
