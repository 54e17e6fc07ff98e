/*
 * Builds default training objects for tests, a fresh one per call, with the caller's overrides
 * spread last so they win over the defaults. The spread is shallow, and a key passed as undefined
 * still replaces its default. The defaults describe one training, 301, across all the factories,
 * so objects from different factories fit together until an id is overridden.
 */
import type { ApprovalRequest } from '@/screens/training/approvalLogic';
import type { ClassCourse, TrainRecord } from '@/screens/training/trainLogic';
import type { FaceCourseItem } from '@/widgets/FaceCourseCell';

/** A row of the training list. */
export function trainSummary(overrides: Partial<FaceCourseItem> = {}): FaceCourseItem {
  return {
    id: 301,
    class_name: '新任经理领导力训练营',
    starttime: '2026-05-10',
    endtime: '2026-05-12',
    signupcount: 12,
    img_path: '/static/training/301.png',
    ...overrides,
  };
}

/** A class course nobody has acted on yet, of a running training. */
export function classCourse(overrides: Partial<ClassCourse> = {}): ClassCourse {
  // class_id has to equal the id of the training that holds the course; both default to 301.
  return {
    id: 9001,
    class_id: 301,
    course_id: 71,
    course_name: '高效沟通',
    starttime: '2026-05-10 09:00',
    endtime: '2026-05-10 12:00',
    place: '总部三楼培训室',
    teaname: '陈老师',
    training_content: '倾听、反馈与表达的方法',
    praise: 3,
    devalue: 1,
    mypraise: '',
    bigleavestate: '0',
    cansignstate: '1',
    signstate: '0',
    leavestate: '3',
    answerstate: 0,
    ...overrides,
  };
}

/** A training open for sign-up that the user has not signed up for. */
export function trainRecord(overrides: Partial<TrainRecord> = {}): TrainRecord {
  // Overriding id alone leaves the nested course at class_id 301, so pass matching classCourses
  // too; they replace the default array whole.
  return {
    id: 301,
    class_name: '新任经理领导力训练营',
    img_path: '/static/training/301.png',
    signupstarttime: '2026-04-01',
    signupendtime: '2026-05-01',
    starttime: '2026-05-10',
    endtime: '2026-05-12',
    signupcount: 12,
    signup_number: 30,
    training_topics: '帮助新任经理完成角色转变。',
    signupstate: '',
    leavestate: '',
    canjoinstate: '1',
    stat: '0',
    classCourses: [classCourse()],
    ...overrides,
  };
}

/**
 * The applicant, 10002, differs from the default signed-in user of userRecord, 10001.
 */
export function approvalRequest(overrides: Partial<ApprovalRequest> = {}): ApprovalRequest {
  return {
    class_id: 301,
    person_id: 10002,
    person_name: '李娜',
    headimg_url: '',
    sex: '2',
    class_name: '新任经理领导力训练营',
    starttime: '2026-05-10',
    endtime: '2026-05-12',
    content: '希望参加本次培训',
    ...overrides,
  };
}
