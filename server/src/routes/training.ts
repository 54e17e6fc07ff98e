/*
 * Puts the training book on the wire: lists and details, sign-up, leave, course sign-in, ratings,
 * approvals, a class chat over a socket, and admin calls for sockets and QR codes. Handlers check
 * the client's values and resolve ids to trainings and class courses, then pass the change to the
 * book, whose outcome becomes the reply. Enrolments link the parts: sign-up and approval routes
 * work on them, and the chat lets in approved members only, asking again at each message.
 */
import type { RawData } from 'ws';

import { pageOf, pageParams, positiveInt } from '../fields';
import { PICTURE_NAMES, QR_TEXT_LIMIT, qrPng, trainingPicture } from '../pictures';
import { pictureRoute, type RawReply, type Registry, replies, type RouteContext, textField } from '../registry';
import { POLICY_VIOLATION, socketUser } from '../socketAuth';
import type { DemoState, UserAccount } from '../state';
import { formatChinaTime } from '../time';
import {
  type ChatMessage,
  type ClassCourse,
  classCourseOf,
  type Enrolment,
  holdsPlace,
  isApprovedMember,
  type Outcome,
  PICTURE_PREFIX,
  type Request,
  type RequestState,
  signupOpen,
  trainStat,
  TRAINING_MESSAGES,
  type Training,
  trainingBook,
} from '../training';

const MESSAGES = TRAINING_MESSAGES;

export const CHAT_MESSAGE_MAX = 500;
/**
 * The WebSocket protocol allows at most 123 bytes for a close reason, so these have to stay short.
 */
const CLOSE_REASONS = { unauthorized: 'unauthorized', notMember: 'not a member of this class' };

type Ctx = RouteContext & { user: UserAccount };

/**
 * Spreading splits the text by code points, so an emoji of two UTF-16 units counts as one
 * character.
 */
const length = (text: string) => [...text].length;

/**
 * Takes raw client input. A value positiveInt rejects and an id without a training both give
 * undefined, so callers need a single check.
 */
function trainingOf(state: DemoState, value: unknown): Training | undefined {
  const id = positiveInt(value);
  return id === undefined ? undefined : trainingBook(state).trainings.get(id);
}

function period(training: Training) {
  return { starttime: formatChinaTime(training.start), endtime: formatChinaTime(training.end) };
}

/** A training as the training list shows it (the home reply reuses it). */
export function summary(state: DemoState, training: Training) {
  // Optional keys are left out rather than sent empty: without showCount there is no signupcount
  // at all, where a 0 would read as nobody having signed up.
  return {
    id: training.id,
    class_name: training.class_name,
    ...period(training),
    ...(training.showCount ? { signupcount: trainingBook(state).signupCount(training) } : {}),
    ...(training.img_path ? { img_path: training.img_path } : {}),
  };
}

/**
 * Joins a class course with what the book holds about this user. Attendance is read for approved
 * members only; for anyone else signstate falls to "0", leavestate to "3" and answerstate to 0,
 * and bigleavestate is empty.
 */
function classCourseRecord(state: DemoState, training: Training, course: ClassCourse, user: UserAccount, enrolment: Enrolment | undefined) {
  // Kept in a const so that TypeScript also treats enrolment as present wherever member is true.
  const member = isApprovedMember(enrolment);
  const attendance = member ? enrolment.courses.get(course.course_id) : undefined;
  const book = trainingBook(state);
  // Ratings go by the class course's own id, attendance by its course_id; the two keys must not be
  // swapped.
  const counts = book.ratingCounts(course.id);
  const starttime = formatChinaTime(course.start);
  const endtime = formatChinaTime(course.end);
  // praise and devalue add the book's counts to the course's own figures: 12 on the course and 3
  // in the book go out as 15. signedAt is compared with undefined, so a time of 0 would still
  // count as signed.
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
    mypraise: book.ratingOf(course.id, user) ?? '',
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
  const enrolment = trainingBook(state).enrolment(training.id, user);
  const stat = trainStat(training, now);
  // Someone who already holds a place keeps "1" after the sign-up period has closed, while stat
  // "2" turns it to "0" for everyone.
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

function personFields(user: UserAccount) {
  return {
    person_id: user.userId,
    person_name: user.userName,
    ...(user.profile.headimg_url ? { headimg_url: user.profile.headimg_url } : {}),
    sex: user.profile.sex,
  };
}

/**
 * seq stands beside the row because it is needed for sorting but isn't part of what the client
 * gets.
 */
interface ApprovalRow {
  seq: number;
  row: Record<string, unknown>;
}

/**
 * With a course, the row is about leave from that class course and gains its id, name and times.
 * Without one, it is about sign-up for, or leave from, the whole training.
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
  // Sorting must come before paging, or the newest request could land on a later page. It reorders
  // the array it is given, which both callers build afresh for the reply.
  rows.sort((a, b) => b.seq - a.seq);
  return replies.ok(pageOf(rows.map((r) => r.row), page, size));
}

function approvalTag(payload: Record<string, unknown>): RequestState | undefined {
  const tag = textField(payload, 'tag');
  return tag === '0' || tag === '1' || tag === '2' ? tag : undefined;
}

/**
 * Accepts "1" and "2" but not "0", which approvalTag does allow: requests can be listed by "0",
 * but no decision can set them to it.
 */
function decision(payload: Record<string, unknown>, field: string): '1' | '2' | undefined {
  const value = textField(payload, field);
  return value === '1' || value === '2' ? value : undefined;
}

/**
 * Shared by the history frame and the live broadcast, so a client sees one message shape in both.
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
 * The first parameter present decides the kind: examId, then courseinfoId, then classId. A bad
 * examId is an error and doesn't fall through to the next kind. classId 3 with action common gives
 * "id=3&type=3&action=common"; classId 3 with courseId 7 gives
 * "classId=3&type=3&action=sign&courseId=7".
 */
function qrTextFor(query: URLSearchParams, state: DemoState): { text: string } | { error: string } {
  if (query.has('examId')) {
    const id = positiveInt(query.get('examId'));
    return id !== undefined && state.exams.has(id) ? { text: `id=${id}&type=4` } : { error: 'no such exam' };
  }
  if (query.has('courseinfoId')) {
    const id = positiveInt(query.get('courseinfoId'));
    // Only the form of the number is checked here; no course is looked up.
    return id !== undefined ? { text: `id=${id}&type=1` } : { error: 'courseinfoId must be a whole number' };
  }
  const training = trainingOf(state, query.get('classId'));
  if (!training) return { error: 'no such training' };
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
    // Narrows the context to Ctx so that handlers can use the user directly. The cast rests on
    // auth being true, so a route open to everyone must not be registered through this helper.
    const route = (path: string, handler: (ctx: Ctx) => ReturnType<typeof replies.ok>) =>
      registry.route({ path, auth: true, handler: (ctx) => handler(ctx as Ctx) });
    /** A route only approvers may use. */
    const approverRoute = (path: string, handler: (ctx: Ctx) => ReturnType<typeof replies.ok>) =>
      route(path, (ctx) => (ctx.user.approve ? handler(ctx) : replies.error(MESSAGES.notApprover)));

    for (const name of PICTURE_NAMES) {
      // The picture is asked for when a request comes, not at registration.
      pictureRoute(registry, `${PICTURE_PREFIX}${name}.png`, () => trainingPicture(name) as Buffer);
    }

    route('/app/facetrain/list', (ctx) => {
      const stat = textField(ctx.payload, 'stat');
      if (stat !== '0' && stat !== '1' && stat !== '2') return replies.error(MESSAGES.badStat);
      const { page, size } = pageParams(ctx.payload, ctx.query, 20);
      // One clock reading serves the whole filter, so all trainings are judged at the same moment.
      const at = ctx.now();
      const rows = [...trainingBook(ctx.state).trainings.values()].filter((t) => trainStat(t, at) === stat);
      const { list, totalPage } = pageOf(rows, page, size);
      return replies.ok({ list: list.map((t) => summary(ctx.state, t)), totalPage });
    });

    route('/app/facetrain/getTrain', ({ payload, state, user, now }) => {
      const training = trainingOf(state, payload.faceCourseId);
      if (!training) return replies.error(MESSAGES.noTraining);
      return replies.ok(trainingRecord(state, training, user, now()));
    });

    // An outcome carries its message either way; success sends it without data.
    const answer = (outcome: Outcome) => (outcome.ok ? replies.ok(undefined, outcome.message) : replies.error(outcome.message));

    route('/app/facetrain/signup', ({ payload, state, user, now }) => {
      const training = trainingOf(state, payload.classId);
      if (!training) return replies.error(MESSAGES.noTraining);
      const book = trainingBook(state);
      // The raw value is looked at first, because a missing tag is a request of its own here and
      // not bad input. A tag of blanks isn't empty, so it ends at badTag.
      const tag = payload.tag;
      // No tag: leave from the whole training.
      if (tag === undefined || tag === null || tag === '') return answer(book.askLeave(training, user, textField(payload, 'leaveContent'), now()));
      const tagText = textField(payload, 'tag');
      if (tagText === '1') return answer(book.signUp(training, user, now()));
      if (tagText === '0') return answer(book.cancel(training, user));
      return replies.error(MESSAGES.badTag);
    });

    route('/app/facetrain/courseSign', ({ payload, state, user, now }) => {
      const signType = textField(payload, 'signType');
      if (signType !== '1' && signType !== '3') return replies.error(MESSAGES.badSignType);
      const training = trainingOf(state, payload.class_id);
      if (!training) return replies.error(MESSAGES.noTraining);
      const course = classCourseOf(training, payload.course_id);
      if (!course) return replies.error(MESSAGES.noCourse);
      const book = trainingBook(state);
      // signType was narrowed to "1" or "3" above, so whatever passes this line is a sign-in. The
      // location goes to the book as the client sent it.
      if (signType === '3') return answer(book.askCourseLeave(training, course, user, textField(payload, 'content'), now()));
      return answer(book.signInTo(training, course, user, payload.location, now()));
    });

    route('/app/facetrain/save', ({ payload, state, user }) => {
      const zanType = textField(payload, 'zanType');
      if (zanType !== '1' && zanType !== '2') return replies.error(MESSAGES.badZanType);
      const training = trainingOf(state, payload.classId);
      if (!training) return replies.error(MESSAGES.noTraining);
      // faceCourseId names a class course here, whereas getTrain takes the training id under the
      // same name.
      const course = classCourseOf(training, payload.faceCourseId);
      if (!course) return replies.error(MESSAGES.noCourse);
      return answer(trainingBook(state).rate(course, user, zanType));
    });

    approverRoute('/app/facetrain/approvalSingupInfo', (ctx) => {
      const tag = approvalTag(ctx.payload);
      if (!tag) return replies.error(MESSAGES.badApprovalTag);
      const book = trainingBook(ctx.state);
      const rows: ApprovalRow[] = [];
      for (const training of book.trainings.values()) {
        for (const [person, enrolment] of book.membersOf(training.id)) {
          // Approvers don't see their own requests, in step with decisionTarget, which refuses
          // decisions on them. Both compare account objects rather than ids, so they rely on the
          // state giving out one object per account.
          if (person !== ctx.user && enrolment.signup.state === tag) rows.push(approvalRow(training, person, enrolment.signup));
        }
      }
      return approvalPage(rows, ctx);
    });

    approverRoute('/app/facetrain/approvalLeaveInfo', (ctx) => {
      const tag = approvalTag(ctx.payload);
      if (!tag) return replies.error(MESSAGES.badApprovalTag);
      const book = trainingBook(ctx.state);
      const rows: ApprovalRow[] = [];
      for (const training of book.trainings.values()) {
        for (const [person, enrolment] of book.membersOf(training.id)) {
          if (person === ctx.user) continue;
          // One enrolment can give several rows. Leave from the whole training plus leave from two
          // class courses, all with the wanted tag, makes three.
          if (enrolment.leave?.state === tag) rows.push(approvalRow(training, person, enrolment.leave));
          for (const course of training.courses) {
            const leave = enrolment.courses.get(course.course_id)?.leave;
            if (leave?.state === tag) rows.push(approvalRow(training, person, leave, course));
          }
        }
      }
      return approvalPage(rows, ctx);
    });

    /** The training and the requester named by a decision, or why not. */
    const decisionTarget = (ctx: Ctx): { training: Training; person: UserAccount } | string => {
      const training = trainingOf(ctx.state, ctx.payload.class_id);
      if (!training) return MESSAGES.noTraining;
      const person = ctx.state.findUserById(ctx.payload.person_id);
      if (!person) return MESSAGES.noPerson;
      if (person === ctx.user) return MESSAGES.ownRequest;
      return { training, person };
    };

    approverRoute('/app/facetrain/saveApprovalSingupInfo', (ctx) => {
      const state = decision(ctx.payload, 'signup_state');
      if (!state) return replies.error(MESSAGES.badDecision);
      // A string is the refusal text and an object is the target, so typeof tells them apart.
      const target = decisionTarget(ctx);
      if (typeof target === 'string') return replies.error(target);
      return answer(trainingBook(ctx.state).decideSignup(target.training, target.person, state, ctx.now()));
    });

    approverRoute('/app/facetrain/saveApprovalLeaveInfo', (ctx) => {
      const state = decision(ctx.payload, 'leave_state');
      if (!state) return replies.error(MESSAGES.badDecision);
      const target = decisionTarget(ctx);
      if (typeof target === 'string') return replies.error(target);
      let course: ClassCourse | undefined;
      // A blank course_id means leave from the whole training. One that is filled in but unknown
      // is refused, because passing undefined on would decide the whole-training leave instead.
      if (textField(ctx.payload, 'course_id').trim() !== '') {
        course = classCourseOf(target.training, ctx.payload.course_id);
        if (!course) return replies.error(MESSAGES.noCourse);
      }
      return answer(trainingBook(ctx.state).decideLeave(target.training, course, target.person, state, ctx.now()));
    });

    // Serialises the frame once for the whole room. A socket can stay in the room while it is
    // closing, so those that aren't open are skipped, and a training without a room sends nothing.
    const broadcast = (state: DemoState, trainingId: number, frame: unknown) => {
      const text = JSON.stringify(frame);
      for (const socket of trainingBook(state).rooms.get(trainingId) ?? []) if (socket.readyState === socket.OPEN) socket.send(text);
    };

    registry.socket('/chat.ws', (ws, ctx) => {
      const user = socketUser(ctx);
      if (!user) return ws.close(POLICY_VIOLATION, CLOSE_REASONS.unauthorized);
      const book = trainingBook(ctx.state);
      const training = trainingOf(ctx.state, ctx.query.get('resourceId'));
      // A function and not a stored value, so each call reads the enrolment anew; the message
      // handler depends on this.
      const isMember = () => training !== undefined && isApprovedMember(book.enrolment(training.id, user));
      if (!training || !isMember()) return ws.close(POLICY_VIOLATION, CLOSE_REASONS.notMember);

      let room = book.rooms.get(training.id);
      if (!room) {
        room = new Set();
        book.rooms.set(training.id, room);
      }
      // Joining and sending the history happen in one synchronous stretch, so no broadcast can
      // slip in between and the notice is the first frame a new socket gets.
      room.add(ws);
      ws.on('close', () => book.rooms.get(training.id)?.delete(ws));
      // Node throws an error event that has no listener, which could end the process. Terminating
      // leads on to the close event, which takes the socket out of its room.
      ws.on('error', () => ws.terminate());

      // Copied before reversing, because reverse works in place and could otherwise turn the
      // book's own history around.
      const history = [...book.chatHistory(training.id)].reverse().map(wireMessage);
      // Newest first, as the chat view shows them.
      ws.send(JSON.stringify({ type: 'notice', oldmessage: history }));

      const refuse = (error: string) => ws.send(JSON.stringify({ type: 'error', error }));
      ws.on('message', (data: RawData, isBinary: boolean) => {
        // Binary frames, invalid JSON and frames of another type are dropped without an answer.
        // Only a frame of type message gets an error frame back.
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
        // The trim is for the test only. Accepted text keeps its outer spaces, and they count: 500
        // characters plus a trailing space make 501 and are refused.
        if (typeof content !== 'string' || !content.trim()) return refuse('消息内容不能为空！');
        if (length(content) > CHAT_MESSAGE_MAX) return refuse(`消息内容不能超过${CHAT_MESSAGE_MAX}个字！`);
        // The sender's name, picture and sex are read from the profile at sending time; an empty
        // empname falls back to the user name.
        const message = book.addChatMessage(training.id, {
          content,
          time: ctx.now(),
          person_id: user.userId,
          empname: user.profile.empname || user.userName,
          headimg_url: user.profile.headimg_url,
          sex: user.profile.sex,
        });
        // The sender's socket is in the room as well, so the sender gets the message back this
        // way, with its id and time.
        broadcast(ctx.state, training.id, { type: 'message', message: wireMessage(message) });
      });
    });

    registry.admin('/dropChatSockets', ({ state, query }) => {
      const only = query.has('resourceId') ? positiveInt(query.get('resourceId')) : undefined;
      // Undefined means every room in the loop below, so a resourceId that is given but invalid
      // has to stop here; otherwise it would drop all chats.
      if (query.has('resourceId') && only === undefined) return { error: 'resourceId must be a training id' };
      let dropped = 0;
      for (const [trainingId, room] of trainingBook(state).rooms) {
        if (only !== undefined && trainingId !== only) continue;
        for (const socket of room) {
          // Ends the connection without a closing handshake. The close handlers run later and then
          // find the socket already gone from the cleared room, which does no harm.
          socket.terminate();
          dropped++;
        }
        room.clear();
      }
      return { dropped };
    });

    registry.admin('/qrText', ({ query, state }) => qrTextFor(query, state), { methods: ['GET', 'POST'] });

    registry.admin(
      '/qr.png',
      ({ query, state }) => {
        // A text parameter wins over the ids as soon as it is present, even when empty; the empty
        // one is then refused below.
        const chosen = query.has('text') ? { text: query.get('text') ?? '' } : qrTextFor(query, state);
        if ('error' in chosen) return plainReply(400, chosen.error);
        if (!chosen.text) return plainReply(400, 'text is empty');
        // The limit counts UTF-8 bytes, not characters: 100 Chinese characters of three bytes each
        // count as 300.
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
