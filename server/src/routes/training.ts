/*
 * Serves class trainings: lists and details, sign-up, leave, signing in to class courses, ratings,
 * approvals, a member chat over WebSocket and QR codes for tests. Enrolments, ratings and chat
 * history are held by the state; only the open chat sockets are kept here, grouped by training. A
 * sign-up or leave starts as a request in state '0' and an approver's decision moves it to '1' or
 * '2'; an approved sign-up opens leave, sign-in and chat. Handlers check the request and the
 * member's standing before they write, and answer the first rule broken with its own text.
 */
import type { RawData, WebSocket } from 'ws';

import { pageOf, pageParams, positiveInt } from '../fields';
import { PICTURE_NAMES, QR_TEXT_LIMIT, qrPng, trainingPicture } from '../pictures';
import { pictureRoute, type RawReply, type Registry, replies, type RouteContext, textField } from '../registry';
import { POLICY_VIOLATION, socketUser } from '../socketAuth';
import type { DemoState, UserAccount } from '../state';
import { formatChinaTime } from '../time';
import {
  attendanceOf,
  type ChatMessage,
  type ClassCourse,
  classCourseOf,
  type Enrolment,
  holdsPlace,
  isApprovedMember,
  PICTURE_PREFIX,
  type Position,
  type Request,
  type RequestState,
  signupOpen,
  signupText,
  trainStat,
  type Training,
} from '../training';

const MESSAGES = {
  noTraining: '培训不存在！',
  noCourse: '课程不存在！',
  badStat: '培训状态参数错误！',
  badTag: '报名参数错误！',
  signedUp: '报名成功，请等待审核！',
  alreadySignedUp: '您已报名，请勿重复报名！',
  signupNotStarted: '报名尚未开始！',
  signupEnded: '报名已结束！',
  full: '报名人数已满！',
  cancelled: '已取消报名！',
  cannotCancelApproved: '报名已审核通过，无法取消！',
  notSignedUp: '您尚未报名该培训！',
  leaveSent: '请假申请已提交！',
  emptyLeave: '请假内容不能为空！',
  longLeave: '请假内容不能超过200个字！',
  leaveNeedsApproval: '报名审核通过后才能请假！',
  leaveAfterEnd: '培训已结束，无法请假！',
  leaveExists: '您已提交过请假申请，请勿重复提交！',
  excused: '您的培训请假已审核通过，无需签到或请假！',
  noSignIn: '该课程无需签到！',
  alreadySigned: '您已签到，无法重复操作！',
  badSignType: '签到类型参数错误！',
  signNeedsApproval: '您尚未报名或报名未审核通过，无法签到！',
  signBeforeStart: '培训尚未开始，无法签到！',
  signAfterEnd: '培训已结束，无法签到！',
  onLeave: '您已请假，无需签到！',
  badPosition: '位置信息有误，签到失败！',
  signed: '签到成功！',
  badZanType: '评价类型参数错误！',
  rated: '评价成功！',
  ratedBefore: '您已经评价过了！',
  notApprover: '您没有审批权限！',
  badApprovalTag: '审批状态参数错误！',
  badDecision: '审批结果参数错误！',
  noPerson: '申请人不存在！',
  ownRequest: '不能审批自己的申请！',
  noPendingRequest: '该申请不存在或已审批！',
  decided: '审批成功！',
};

/**
 * Both limits count characters as length() does, and a text of exactly the limit is accepted.
 */
export const LEAVE_MAX = 200;
export const CHAT_MESSAGE_MAX = 500;
const CLOSE_REASONS = { unauthorized: 'unauthorized', notMember: 'not a member of this class' };

/**
 * Handlers may use user without a check because route() registers them with auth: true and casts
 * the context to this type.
 */
type Ctx = RouteContext & { user: UserAccount };

/**
 * Spreading counts code points, so an emoji stored as two UTF-16 units counts as 1 where
 * text.length would give 2.
 */
const length = (text: string) => [...text].length;

/**
 * An id that is no positive whole number and an id without a training both give undefined, so
 * callers need a single check.
 */
function trainingOf(state: DemoState, value: unknown): Training | undefined {
  const id = positiveInt(value);
  return id === undefined ? undefined : state.trainings.get(id);
}

/**
 * othersSignedUp is a fixed base for people who have no enrolment in the state. With a base of 12
 * and three enrolments that hold a place, the count is 15.
 */
function signupCount(state: DemoState, training: Training): number {
  let count = training.othersSignedUp;
  for (const [, enrolment] of state.membersOf(training.id)) if (holdsPlace(enrolment)) count++;
  return count;
}

function period(training: Training) {
  return { starttime: formatChinaTime(training.start), endtime: formatChinaTime(training.end) };
}

/** A training as the training list shows it (the home reply reuses it). */
export function summary(state: DemoState, training: Training) {
  // signupcount and img_path are left out, not sent empty, when the training hides its count or
  // has no picture.
  return {
    id: training.id,
    class_name: training.class_name,
    ...period(training),
    ...(training.showCount ? { signupcount: signupCount(state, training) } : {}),
    ...(training.img_path ? { img_path: training.img_path } : {}),
  };
}

function classCourseRecord(state: DemoState, training: Training, course: ClassCourse, user: UserAccount, enrolment: Enrolment | undefined) {
  // Attendance is looked up only for an approved member, so a pending or refused sign-up shows the
  // class course as not signed, without leave and not rated.
  const member = isApprovedMember(enrolment);
  const attendance = member ? enrolment.courses.get(course.course_id) : undefined;
  // Ratings are kept under course.id, while attendance is kept under course.course_id; mixing the
  // two up would find the wrong record or none. The counts are added to the course's own base
  // figures.
  const counts = state.ratingCounts(course.id);
  const starttime = formatChinaTime(course.start);
  const endtime = formatChinaTime(course.end);
  // The state fields are texts except answerstate, which is a number. A leavestate of '3' means
  // that there is no leave request for this course, while '0', '1' and '2' are the states of an
  // existing one.
  return {
    id: course.id,
    class_id: training.id,
    course_id: course.course_id,
    course_name: course.course_name,
    starttime,
    endtime,
    place: course.place,
    teaname: course.teaname,
    training_content: course.training_content,
    praise: course.praise + counts.praise,
    devalue: course.devalue + counts.devalue,
    mypraise: state.ratingOf(course.id, user) ?? '',
    // "0" lets the member act on class courses; "1" once excused from the whole training.
    bigleavestate: !member ? '' : enrolment.leave?.state === '1' ? '1' : '0',
    cansignstate: course.signable ? '1' : '0',
    signstate: attendance?.signedAt === undefined ? '0' : '1',
    leavestate: attendance?.leave?.state ?? '3',
    answerstate: attendance?.rated ? 1 : 0,
    after_class_evaluation: course.after_class_evaluation,
    // The evaluation form reads these names.
    title: course.course_name,
    start_time: starttime,
    end_time: endtime,
  };
}

function trainingRecord(state: DemoState, training: Training, user: UserAccount, now: number) {
  const enrolment = state.enrolment(training.id, user);
  const stat = trainStat(training, now);
  // Someone who holds a place can still join after sign-up has closed, until the training is over;
  // others can join only while sign-up is open.
  const canJoin = stat !== '2' && (holdsPlace(enrolment) || signupOpen(training, now));
  return {
    ...summary(state, training),
    signupstarttime: formatChinaTime(training.signupStart),
    signupendtime: formatChinaTime(training.signupEnd),
    signup_number: training.signup_number,
    training_topics: training.training_topics,
    signupstate: enrolment?.signup.state ?? '',
    leavestate: enrolment?.leave?.state ?? '',
    canjoinstate: canJoin ? '1' : '0',
    stat,
    classCourses: training.courses.map((course) => classCourseRecord(state, training, course, user, enrolment)),
  };
}

/** The leave reason's problem, if any. */
function leaveProblem(content: string): string | undefined {
  // Blank text counts as empty, but the length is measured on the untrimmed text, so surrounding
  // spaces use up the limit.
  if (!content.trim()) return MESSAGES.emptyLeave;
  if (length(content) > LEAVE_MAX) return MESSAGES.longLeave;
  return undefined;
}

/**
 * Each request starts pending, in state '0', and takes a sequence number that the approval lists
 * sort by.
 */
function newRequest(state: DemoState, content: string, now: number): Request {
  return { state: '0', content, requestedAt: now, seq: state.nextRequestSeq() };
}

/**
 * Changes the request in place, so the enrolment or attendance record that holds it shows the
 * decision at once. Callers must first make sure that it is still pending.
 */
function decide(state: DemoState, request: Request, decision: RequestState, now: number): void {
  request.state = decision;
  request.decidedAt = now;
  // Lists show the latest change first.
  request.seq = state.nextRequestSeq();
}

/**
 * Null means that no value was given and undefined that the value is bad; parsePosition treats the
 * two differently. With a limit of 90, '39.9' gives 39.9, an empty text gives null and 91 gives
 * undefined.
 */
function coordinate(value: unknown, limit: number): number | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  // Texts must be plain decimals with one to three digits before the point. The pattern keeps out
  // forms that Number alone would accept, such as '1e2' or '0x10'.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,3}(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/**
 * A null position with ok: true is a valid sign-in without a position; ok: false means that the
 * position sent was malformed.
 */
type ParsedPosition = { ok: true; position: Position | null } | { ok: false };

/**
 * The device position of a sign-in. The app sends empty texts when it has no position; such a
 * sign-in is accepted without one, as the code scanned in the room is the presence check.
 */
export function parsePosition(value: unknown): ParsedPosition {
  if (value === undefined || value === null || value === '') return { ok: true, position: null };
  if (typeof value !== 'object' || Array.isArray(value)) return { ok: false };
  const fields = value as Record<string, unknown>;
  const longitude = coordinate(fields.longitude, 180);
  const latitude = coordinate(fields.latitude, 90);
  // Bad values are ruled out before missing ones, so from here on null can only mean that a
  // coordinate was not given.
  if (longitude === undefined || latitude === undefined) return { ok: false };
  if (longitude === null && latitude === null) return { ok: true, position: null };
  // Half a position is refused: a longitude without a latitude is an error, not a sign-in without
  // a position.
  if (longitude === null || latitude === null) return { ok: false };
  const accuracy = coordinate(fields.accuracy, 1e7);
  // Accuracy is optional extra data, so a missing, malformed or negative one becomes null and does
  // not fail the sign-in.
  return { ok: true, position: { longitude, latitude, accuracy: accuracy !== undefined && accuracy !== null && accuracy >= 0 ? accuracy : null } };
}

function personFields(user: UserAccount) {
  return {
    person_id: user.userId,
    person_name: user.userName,
    ...(user.profile.headimg_url ? { headimg_url: user.profile.headimg_url } : {}),
    sex: user.profile.sex,
  };
}

/**
 * The sequence number travels beside the row for sorting only and is stripped before the reply.
 */
interface ApprovalRow {
  seq: number;
  row: Record<string, unknown>;
}

/**
 * With a course, the row describes a leave from that one class course; without it, a sign-up or a
 * leave from the whole training.
 */
function approvalRow(training: Training, user: UserAccount, request: Request, course?: ClassCourse): ApprovalRow {
  return {
    seq: request.seq,
    row: {
      class_id: training.id,
      ...(course ? { course_id: course.course_id } : {}),
      ...personFields(user),
      class_name: training.class_name,
      ...period(training),
      ...(course
        ? {
            course_name: course.course_name,
            coursestarttime: formatChinaTime(course.start),
            courseendtime: formatChinaTime(course.end),
          }
        : {}),
      content: request.content,
    },
  };
}

/** Newest change first. */
function approvalPage(rows: ApprovalRow[], ctx: Ctx) {
  const { page, size } = pageParams(ctx.payload, ctx.query, 20);
  // Sorting the full set before paging puts the latest changes of all trainings on page 1. The
  // in-place sort touches only the array that the caller built for this request.
  rows.sort((a, b) => b.seq - a.seq);
  return replies.ok(pageOf(rows.map((r) => r.row), page, size));
}

/**
 * The lists can be asked for pending requests ('0') as well as for decided ones ('1' and '2').
 */
function approvalTag(payload: Record<string, unknown>): RequestState | undefined {
  const tag = textField(payload, 'tag');
  return tag === '0' || tag === '1' || tag === '2' ? tag : undefined;
}

/**
 * '0' is not accepted here, so a decision cannot put a request back to pending.
 */
function decision(payload: Record<string, unknown>, field: string): '1' | '2' | undefined {
  const value = textField(payload, field);
  return value === '1' || value === '2' ? value : undefined;
}

/**
 * Used for both the history and live messages, so a client gets the same fields either way.
 */
function wireMessage(message: ChatMessage) {
  return {
    id: message.id,
    content: message.content,
    time: formatChinaTime(message.time, true),
    person_id: message.person_id,
    empname: message.empname,
    headimg_url: message.headimg_url,
    sex: message.sex,
  };
}

/**
 * The first parameter present decides the kind of code: examId, then courseinfoId, then classId.
 * examId=5 gives id=5&type=4 if that exam exists. An invalid examId is an error and does not fall
 * through to the other parameters.
 */
function qrTextFor(query: URLSearchParams, state: DemoState): { text: string } | { error: string } {
  if (query.has('examId')) {
    const id = positiveInt(query.get('examId'));
    return id !== undefined && state.exams.has(id) ? { text: `id=${id}&type=4` } : { error: 'no such exam' };
  }
  if (query.has('courseinfoId')) {
    const id = positiveInt(query.get('courseinfoId'));
    // The number is only checked for its form here; the course itself is not looked up.
    return id !== undefined ? { text: `id=${id}&type=1` } : { error: 'courseinfoId must be a whole number' };
  }
  const training = trainingOf(state, query.get('classId'));
  if (!training) return { error: 'no such training' };
  // The common action yields a code for the whole training and needs no courseId. Any other
  // action, or none, yields the sign-in code of one class course.
  if (query.get('action') === 'common') return { text: `id=${training.id}&type=3&action=common` };
  const course = classCourseOf(training, query.get('courseId'));
  if (!course) return { error: 'no such class course in this training (courseId is its course_id)' };
  return { text: `classId=${training.id}&type=3&action=sign&courseId=${course.course_id}` };
}

function plainReply(status: number, text: string): RawReply {
  return { raw: true, status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, body: text };
}

export function trainingRoutes() {
  return (registry: Registry): void => {
    const route = (path: string, handler: (ctx: Ctx) => ReturnType<typeof replies.ok>) =>
      registry.route({ path, auth: true, handler: (ctx) => handler(ctx as Ctx) });
    /** A route only approvers may use. */
    const approverRoute = (path: string, handler: (ctx: Ctx) => ReturnType<typeof replies.ok>) =>
      route(path, (ctx) => (ctx.user.approve ? handler(ctx) : replies.error(MESSAGES.notApprover)));

    // The cast to Buffer relies on the names coming from PICTURE_NAMES.
    for (const name of PICTURE_NAMES) {
      pictureRoute(registry, `${PICTURE_PREFIX}${name}.png`, () => trainingPicture(name) as Buffer);
    }

    route('/app/facetrain/list', (ctx) => {
      const stat = textField(ctx.payload, 'stat');
      if (stat !== '0' && stat !== '1' && stat !== '2') return replies.error(MESSAGES.badStat);
      const { page, size } = pageParams(ctx.payload, ctx.query, 20);
      // One clock reading is used for the whole list, so every training is judged at the same
      // moment.
      const at = ctx.now();
      const rows = [...ctx.state.trainings.values()].filter((t) => trainStat(t, at) === stat);
      const { list, totalPage } = pageOf(rows, page, size);
      return replies.ok({ list: list.map((t) => summary(ctx.state, t)), totalPage });
    });

    route('/app/facetrain/getTrain', ({ payload, state, user, now }) => {
      const training = trainingOf(state, payload.faceCourseId);
      if (!training) return replies.error(MESSAGES.noTraining);
      return replies.ok(trainingRecord(state, training, user, now()));
    });

    route('/app/facetrain/signup', ({ payload, state, user, now }) => {
      const training = trainingOf(state, payload.classId);
      if (!training) return replies.error(MESSAGES.noTraining);
      const at = now();
      const enrolment = state.enrolment(training.id, user);
      const tag = payload.tag;

      // A sign-up request without a tag is a request for leave; tag '1' signs up and '0' cancels.
      if (tag === undefined || tag === null || tag === '') {
        // Leave from the whole training.
        const content = textField(payload, 'leaveContent');
        const problem = leaveProblem(content);
        if (problem) return replies.error(problem);
        if (!isApprovedMember(enrolment)) return replies.error(MESSAGES.leaveNeedsApproval);
        if (trainStat(training, at) === '2') return replies.error(MESSAGES.leaveAfterEnd);
        // Any earlier request blocks a new one, even a refused one, so there is one leave request
        // per enrolment.
        if (enrolment.leave) return replies.error(MESSAGES.leaveExists);
        enrolment.leave = newRequest(state, content, at);
        return replies.ok(undefined, MESSAGES.leaveSent);
      }

      const tagText = textField(payload, 'tag');
      if (tagText === '1') {
        // This comes before the time and capacity checks, so someone who already holds a place is
        // told so even when sign-up is closed or full.
        if (holdsPlace(enrolment)) return replies.error(MESSAGES.alreadySignedUp);
        if (at < training.signupStart) return replies.error(MESSAGES.signupNotStarted);
        // Both ends of the sign-up period are inclusive, and a training that is over refuses
        // sign-ups whatever its sign-up period says.
        if (at > training.signupEnd || trainStat(training, at) === '2') return replies.error(MESSAGES.signupEnded);
        // With a signup_number of 30, a count of 29 lets one more person in and a count of 30
        // refuses.
        if (signupCount(state, training) >= training.signup_number) return replies.error(MESSAGES.full);
        // A refused sign-up is replaced by the new one.
        state.enrol(training.id, user, { signup: newRequest(state, signupText(training), at), courses: new Map() });
        return replies.ok(undefined, MESSAGES.signedUp);
      }
      if (tagText === '0') {
        if (!holdsPlace(enrolment)) return replies.error(MESSAGES.notSignedUp);
        // Only a pending sign-up may be withdrawn; once approved, the enrolment also carries
        // attendance and leave.
        if (enrolment?.signup.state !== '0') return replies.error(MESSAGES.cannotCancelApproved);
        state.withdraw(training.id, user);
        return replies.ok(undefined, MESSAGES.cancelled);
      }
      return replies.error(MESSAGES.badTag);
    });

    route('/app/facetrain/courseSign', ({ payload, state, user, now }) => {
      // '1' signs in to a class course and '3' asks for leave from it; both need the training and
      // the course found below.
      const signType = textField(payload, 'signType');
      if (signType !== '1' && signType !== '3') return replies.error(MESSAGES.badSignType);
      const training = trainingOf(state, payload.class_id);
      if (!training) return replies.error(MESSAGES.noTraining);
      const course = classCourseOf(training, payload.course_id);
      if (!course) return replies.error(MESSAGES.noCourse);
      const at = now();
      const enrolment = state.enrolment(training.id, user);

      if (signType === '3') {
        const content = textField(payload, 'content');
        const problem = leaveProblem(content);
        if (problem) return replies.error(problem);
        if (!isApprovedMember(enrolment)) return replies.error(MESSAGES.leaveNeedsApproval);
        if (trainStat(training, at) === '2') return replies.error(MESSAGES.leaveAfterEnd);
        // Only an approved leave from the whole training makes a course leave pointless; a pending
        // or refused one does not stop it.
        if (enrolment.leave?.state === '1') return replies.error(MESSAGES.excused);
        if (!course.signable) return replies.error(MESSAGES.noSignIn);
        // Course leave is kept on the attendance record, apart from enrolment.leave, which covers
        // the whole training.
        const attendance = attendanceOf(enrolment, course);
        if (attendance.signedAt !== undefined) return replies.error(MESSAGES.alreadySigned);
        if (attendance.leave) return replies.error(MESSAGES.leaveExists);
        attendance.leave = newRequest(state, content, at);
        return replies.ok(undefined, MESSAGES.leaveSent);
      }

      if (!isApprovedMember(enrolment)) return replies.error(MESSAGES.signNeedsApproval);
      const stat = trainStat(training, at);
      // Unlike leave, which may be asked for before the training begins, signing in is possible
      // only while it is running.
      if (stat === '0') return replies.error(MESSAGES.signBeforeStart);
      if (stat === '2') return replies.error(MESSAGES.signAfterEnd);
      if (enrolment.leave?.state === '1') return replies.error(MESSAGES.excused);
      if (!course.signable) return replies.error(MESSAGES.noSignIn);
      const attendance = attendanceOf(enrolment, course);
      // Only approved course leave blocks the sign-in, so a member whose request is pending or
      // refused can still attend and sign.
      if (attendance.leave?.state === '1') return replies.error(MESSAGES.onLeave);
      if (attendance.signedAt !== undefined) return replies.error(MESSAGES.alreadySigned);
      // The position is checked before anything is written, so after a malformed one the member is
      // still unsigned and can try again.
      const parsed = parsePosition(payload.location);
      if (!parsed.ok) return replies.error(MESSAGES.badPosition);
      attendance.signedAt = at;
      attendance.position = parsed.position;
      return replies.ok(undefined, MESSAGES.signed);
    });

    route('/app/facetrain/save', ({ payload, state, user }) => {
      const zanType = textField(payload, 'zanType');
      if (zanType !== '1' && zanType !== '2') return replies.error(MESSAGES.badZanType);
      const training = trainingOf(state, payload.classId);
      if (!training) return replies.error(MESSAGES.noTraining);
      const course = classCourseOf(training, payload.faceCourseId);
      if (!course) return replies.error(MESSAGES.noCourse);
      // A user rates a class course once; neither a second vote nor a change from one type to the
      // other is accepted.
      if (state.ratingOf(course.id, user)) return replies.error(MESSAGES.ratedBefore);
      state.rate(course.id, user, zanType);
      return replies.ok(undefined, MESSAGES.rated);
    });

    approverRoute('/app/facetrain/approvalSingupInfo', (ctx) => {
      const tag = approvalTag(ctx.payload);
      if (!tag) return replies.error(MESSAGES.badApprovalTag);
      const rows: ApprovalRow[] = [];
      for (const training of ctx.state.trainings.values()) {
        for (const [person, enrolment] of ctx.state.membersOf(training.id)) {
          // Approvers do not see their own requests, in line with decisionTarget, which refuses to
          // decide them.
          if (person !== ctx.user && enrolment.signup.state === tag) rows.push(approvalRow(training, person, enrolment.signup));
        }
      }
      return approvalPage(rows, ctx);
    });

    approverRoute('/app/facetrain/approvalLeaveInfo', (ctx) => {
      const tag = approvalTag(ctx.payload);
      if (!tag) return replies.error(MESSAGES.badApprovalTag);
      const rows: ApprovalRow[] = [];
      for (const training of ctx.state.trainings.values()) {
        for (const [person, enrolment] of ctx.state.membersOf(training.id)) {
          if (person === ctx.user) continue;
          if (enrolment.leave?.state === tag) rows.push(approvalRow(training, person, enrolment.leave));
          // One person can add several rows: one for leave from the whole training and one for
          // each class course whose leave has the wanted state.
          for (const course of training.courses) {
            const leave = enrolment.courses.get(course.course_id)?.leave;
            if (leave?.state === tag) rows.push(approvalRow(training, person, leave, course));
          }
        }
      }
      return approvalPage(rows, ctx);
    });

    /** The training, the requester and their enrolment named by a decision, or why not. */
    const decisionTarget = (ctx: Ctx): { training: Training; enrolment: Enrolment | undefined } | string => {
      // A text result is the error to send. An enrolment may be undefined without being an error
      // here; the callers' optional chaining then ends in noPendingRequest.
      const training = trainingOf(ctx.state, ctx.payload.class_id);
      if (!training) return MESSAGES.noTraining;
      const person = ctx.state.findUserById(ctx.payload.person_id);
      if (!person) return MESSAGES.noPerson;
      if (person === ctx.user) return MESSAGES.ownRequest;
      return { training, enrolment: ctx.state.enrolment(training.id, person) };
    };

    approverRoute('/app/facetrain/saveApprovalSingupInfo', (ctx) => {
      // This state is the decision, '1' or '2'; the server state is reached through ctx.state in
      // this handler.
      const state = decision(ctx.payload, 'signup_state');
      if (!state) return replies.error(MESSAGES.badDecision);
      const target = decisionTarget(ctx);
      if (typeof target === 'string') return replies.error(target);
      const request = target.enrolment?.signup;
      // The check covers both a missing enrolment and a request already decided, so when two
      // approvers act on the same sign-up the second one is refused.
      if (request?.state !== '0') return replies.error(MESSAGES.noPendingRequest);
      decide(ctx.state, request, state, ctx.now());
      return replies.ok(undefined, MESSAGES.decided);
    });

    approverRoute('/app/facetrain/saveApprovalLeaveInfo', (ctx) => {
      const state = decision(ctx.payload, 'leave_state');
      if (!state) return replies.error(MESSAGES.badDecision);
      const target = decisionTarget(ctx);
      if (typeof target === 'string') return replies.error(target);
      let request: Request | undefined;
      // A blank course_id means leave from the whole training; otherwise the request is looked up
      // in that course's attendance record.
      if (textField(ctx.payload, 'course_id').trim() === '') {
        request = target.enrolment?.leave;
      } else {
        const course = classCourseOf(target.training, ctx.payload.course_id);
        if (!course) return replies.error(MESSAGES.noCourse);
        request = target.enrolment?.courses.get(course.course_id)?.leave;
      }
      // A leave can be decided only while the person's sign-up is approved, even if the leave
      // itself is still pending.
      if (request?.state !== '0' || !isApprovedMember(target.enrolment)) return replies.error(MESSAGES.noPendingRequest);
      decide(ctx.state, request, state, ctx.now());
      return replies.ok(undefined, MESSAGES.decided);
    });

    // Open chat sockets by training id; one set per server.
    const rooms = new Map<number, Set<WebSocket>>();

    // The frame is turned into text once for all receivers. Sockets that are closing can still be
    // in the room, so their state is checked before sending.
    const broadcast = (trainingId: number, frame: unknown) => {
      const text = JSON.stringify(frame);
      for (const socket of rooms.get(trainingId) ?? []) if (socket.readyState === socket.OPEN) socket.send(text);
    };

    registry.socket('/chat.ws', (ws, ctx) => {
      const user = socketUser(ctx);
      if (!user) return ws.close(POLICY_VIOLATION, CLOSE_REASONS.unauthorized);
      const training = trainingOf(ctx.state, ctx.query.get('resourceId'));
      // Membership is worked out anew on each call, because the check is repeated for every chat
      // message and not only at connection.
      const isMember = () => training !== undefined && isApprovedMember(ctx.state.enrolment(training.id, user));
      if (!training || !isMember()) return ws.close(POLICY_VIOLATION, CLOSE_REASONS.notMember);

      let room = rooms.get(training.id);
      if (!room) {
        room = new Set();
        rooms.set(training.id, room);
      }
      room.add(ws);
      // The socket must leave the room when it closes, or the set would keep dead sockets. The
      // emptied set stays in the map and serves the next member who joins.
      ws.on('close', () => rooms.get(training.id)?.delete(ws));
      // An error event without a listener would be thrown by Node; ending the socket here leads to
      // the close handler, which removes it from the room.
      ws.on('error', () => ws.terminate());

      // The copy is needed because reverse works in place and would otherwise turn round the array
      // it is called on.
      const history = [...ctx.state.chatHistory(training.id)].reverse().map(wireMessage);
      // Newest first, as the chat view shows them.
      ws.send(JSON.stringify({ type: 'notice', oldmessage: history }));

      const refuse = (error: string) => ws.send(JSON.stringify({ type: 'error', error }));
      ws.on('message', (data: RawData, isBinary: boolean) => {
        // Binary frames, invalid JSON and frames of another type are dropped without an answer;
        // only a chat message with unusable content gets an error frame.
        if (isBinary) return;
        const text = data.toString();
        let frame: unknown;
        try {
          frame = JSON.parse(text);
        } catch {
          return;
        }
        if (typeof frame !== 'object' || frame === null || (frame as { type?: unknown }).type !== 'message') return;
        // A sign-up can be refused while the socket is open.
        if (!isMember()) return ws.close(POLICY_VIOLATION, CLOSE_REASONS.notMember);
        const content = (frame as { content?: unknown }).content;
        // Text of spaces alone is refused, but accepted text is passed on untrimmed. A refusal
        // goes to this socket only and leaves it open.
        if (typeof content !== 'string' || !content.trim()) return refuse('消息内容不能为空！');
        if (length(content) > CHAT_MESSAGE_MAX) return refuse(`消息内容不能超过${CHAT_MESSAGE_MAX}个字！`);
        // The sender's details come from the account and not from the frame, so a client cannot
        // post under another name.
        const message = ctx.state.addChatMessage(training.id, {
          content,
          time: ctx.now(),
          person_id: user.userId,
          empname: user.profile.empname || user.userName,
          headimg_url: user.profile.headimg_url,
          sex: user.profile.sex,
        });
        // The sender's own socket is in the room too, so the sender receives the message back with
        // its id and time.
        broadcast(training.id, { type: 'message', message: wireMessage(message) });
      });
    });

    registry.admin('/dropChatSockets', ({ query }) => {
      const only = query.has('resourceId') ? positiveInt(query.get('resourceId')) : undefined;
      // Without resourceId all rooms are dropped, so an unusable id must be an error; otherwise a
      // typing mistake would disconnect every training.
      if (query.has('resourceId') && only === undefined) return { error: 'resourceId must be a training id' };
      let dropped = 0;
      for (const [trainingId, room] of rooms) {
        if (only !== undefined && trainingId !== only) continue;
        for (const socket of room) {
          socket.terminate();
          dropped++;
        }
        // The room is emptied at once, without waiting for the close handlers; their later delete
        // finds nothing and does no harm.
        room.clear();
      }
      return { dropped };
    });

    registry.admin('/qrText', ({ query, state }) => qrTextFor(query, state), { methods: ['GET', 'POST'] });

    registry.admin(
      '/qr.png',
      ({ query, state }) => {
        // A text parameter takes precedence over the ids, even when it is empty, in which case the
        // reply is an error and no code is built from the ids.
        const chosen = query.has('text') ? { text: query.get('text') ?? '' } : qrTextFor(query, state);
        if ('error' in chosen) return plainReply(400, chosen.error);
        if (!chosen.text) return plainReply(400, 'text is empty');
        // The limit is in UTF-8 bytes and not characters: a Chinese character usually takes 3
        // bytes, so such a text reaches it sooner.
        if (Buffer.byteLength(chosen.text, 'utf8') > QR_TEXT_LIMIT) return plainReply(400, 'text too long for a QR code');
        return {
          raw: true,
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
          body: qrPng(chosen.text),
        } satisfies RawReply;
      },
      { methods: ['GET', 'POST'] },
    );
  };
}
