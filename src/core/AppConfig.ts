import { resolveServerAddresses } from '@/platform/serverAddress';

type Addresses = { serverURL: string; wsServerURL: string };

let addresses: Addresses | null = null;

function currentAddresses(): Addresses {
  if (!addresses) addresses = resolveServerAddresses();
  return addresses;
}

/** Replaces the deployment addresses; used by tests and by hosts that learn them late. */
export function configureDeployment(next: Partial<Addresses>): void {
  addresses = { ...currentAddresses(), ...next };
}

const statusCode = { ok: 200, error: 300, timeout: 301 } as const;

export const AppConfig = {
  get serverURL(): string {
    return currentAddresses().serverURL;
  },
  get wsServerURL(): string {
    return currentAddresses().wsServerURL;
  },
  pageCurrent: 1,
  pageSize: 20,
  statusCode,
  helpInfoType: { text: '1', html: '2', external: '3' },
  courseType: { H5SCORM: '1', VIDEO: '2', DOC: '3', EXTH5: '4', H5: '5', IMG: '6', PDF: '7' },
  trainStatus: { enterable: '0', inProgress: '1', finished: '2' },
  trainClassSignupStatus: { approval_0: '0', approval_1: '1', approval_2: '2' },
  bannerType: { onlineCourse: '1', news: '2', faceCourse: '3', exam: '4' },
  examStatus: { examStatus_0: '0', examStatus_1: '1', examStatus_2: '2' },
  newsType: { text: '1', richText: '2', url: '3' },
  onlineStudyStatus: { STATUS_0: 0, STATUS_1: 1 },
  sexType: { man: '1', woman: '2' },
  taskType: { faceCourse: '1', onlineCourse: '2', exam: '3', evaluate: '4' },
  researchStatus: { researchStatus_0: '0', researchStatus_1: '1' },
  researchType: { eVALUATE: '1', RESEARCH: '2' },
  ExaminationQuestionType: {
    SingleChoose: '1',
    ManyChoose: '2',
    Judge: '3',
    FillEmpty: '4',
    QuestionAnswer: '8',
    Indefinite: '9',
  },
  GradeType: { Course: '1', Lecturer: '2', LearnEffect: '3', Other: '4' },
} as const;

const { SingleChoose, ManyChoose, Judge, FillEmpty, QuestionAnswer, Indefinite } = AppConfig.ExaminationQuestionType;

export const ExaminationQuestionLabels: Readonly<Record<string, string>> = {
  [SingleChoose]: '单选题',
  [ManyChoose]: '多选题',
  [Judge]: '判断题',
  [FillEmpty]: '填空题',
  [QuestionAnswer]: '问答题',
  [Indefinite]: '不定项题',
};

export const GradeTypeHeadings: Readonly<Record<string, string>> = {
  [AppConfig.GradeType.Course]: '课程',
  [AppConfig.GradeType.Lecturer]: '讲师',
  [AppConfig.GradeType.LearnEffect]: '学习效果',
  [AppConfig.GradeType.Other]: '其他',
};

export const ApiPaths = {
  home: '/app/home',
  findMyTaskList: '/app/personalcenter/findMyTaskList',
  save: '/app/personalcenter/save',
  appLogin: '/appLogin',
  register: '/app/register',
  saveFavorite: '/app/onlinecourse/saveFavorite',
  saveGrade: '/app/onlinecourse/save',
  getCourse: '/app/onlinecourse/getCourse',
  findTaskList: '/app/personalcenter/findTaskList',
  saveHeadImg: '/app/personalcenter/saveHeadImg',
} as const;

export const AppEvents = {
  login: 'login',
  logout: 'logout',
  UnReadMessage: 'UnReadMessage',
} as const;

/** Decimal text of a code as the server may send it (JSON text or number). */
function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return null;
}

/** True when a code from the server equals a table code by decimal text ("1" and 1 both match "1"). */
export function codeIs(value: unknown, code: string | number): boolean {
  const text = codeText(value);
  return text !== null && text === String(code);
}

/** The name of the entry of a code table that the value matches, or undefined. */
export function codeNameOf<T extends Record<string, string | number>>(
  table: T,
  value: unknown,
): keyof T | undefined {
  for (const name of Object.keys(table) as (keyof T)[]) {
    if (codeIs(value, table[name])) return name;
  }
  return undefined;
}

/** Label of a question type; empty for codes outside the table ("5" and so on). */
export function questionTypeLabel(type: unknown): string {
  const text = codeText(type);
  return text !== null ? (ExaminationQuestionLabels[text] ?? '') : '';
}

/** Section of an evaluation item: anything but "1" to "3" counts as `Other`. */
export function gradeTypeOf(classify: unknown): string {
  const { Course, Lecturer, LearnEffect, Other } = AppConfig.GradeType;
  for (const code of [Course, Lecturer, LearnEffect]) {
    if (codeIs(classify, code)) return code;
  }
  return Other;
}
