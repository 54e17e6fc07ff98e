/*
 * Serves the online courses of the app: browsing and searching the catalogue, opening a course,
 * grading it, marking favourites, keeping study progress, and delivering the pages and media a
 * course launches. courseRoutes returns a function that adds these routes to the registry it is
 * given. Catalogue and search read the seed arrays passed in, while the study handlers go through
 * courseState(state), where grades, favourites and study records are kept per user. Handlers that
 * write such data find the course first, check the other fields next and change state last, so a
 * refused request records nothing. Course lists are cut to a page by pageOf and shaped by
 * courseRow.
 */
import { type Course, courseState, isStudyTag, type StudyRecordInput } from '../courses';
import { idText, pageOf, pageParams } from '../fields';
import { CATALOGUE_SEEDS, CATEGORY_SEEDS, type CatalogueCourseSeed, type CategorySeed } from '../fixtures/courses';
import { MEDIA_ROOT, mediaFaults, mediaFile } from '../media';
import { escapeHtml, htmlPage, notFoundPage } from '../pages';
import { homePicturePath } from '../pictures';
import { type Registry, replies, type RouteContext, textField } from '../registry';
import type { DemoState, UserAccount } from '../state';
import { trainingBook } from '../training';
import { summary as trainingSummary } from './training';

export const COURSE_MESSAGES = {
  noCourse: '课程不存在或已下架！',
  noChapter: '章节不存在！',
  badScore: '请选择1到5颗星进行评分！',
  rated: '您已经评过分数了！',
  gradeSaved: '评分成功！',
  favourite: '收藏成功！',
  unfavourite: '已取消收藏！',
  badOpType: '操作类型错误！',
  badRecord: '学习记录参数错误！',
  badStatus: '学习状态参数错误！',
};

/**
 * Used both as the route's path and as the length to cut off it, so the two cannot drift apart.
 * The closing slash belongs to the prefix, which leaves the rest of the path without a leading
 * one.
 */
const MEDIA_PREFIX = '/media/';
const PAGE_METHODS = ['GET', 'HEAD'];
/** Longest position or length a study record may name: a day, in seconds. */
const MAX_SECONDS = 24 * 60 * 60;

/** Longest search text the server looks at; longer texts match nothing. */
export const MAX_SEARCH = 100;

/**
 * The one row shape shared by the catalogue, the home search, the study list and the favourites. A
 * course without a picture gets an empty img_path rather than a missing field.
 */
export function courseRow(course: CatalogueCourseSeed) {
  return {
    id: course.id,
    name: course.name,
    abstract: course.abstract,
    view_count: course.view_count,
    img_path: course.picture ? homePicturePath(course.picture) : '',
  };
}

/** Plain, case-insensitive containment: the text is outside input, never a pattern. */
function matches(name: string, text: string): boolean {
  return name.toLowerCase().includes(text.toLowerCase());
}

/** Search text from the payload; undefined when there is none, null when it is too long to match. */
function searchText(payload: Record<string, unknown>): string | undefined | null {
  // Callers must tell the two special results apart: undefined drops the name filter and lets
  // every row through, null empties the list. A text of exactly 100 characters is still searched,
  // one of 101 gives null.
  const text = textField(payload, 'name');
  if (text === '') return undefined;
  return text.length > MAX_SEARCH ? null : text;
}

/**
 * The two arrays feed only the category, list and home search routes. The study routes look
 * courses up through courseState, so a catalogue passed in here does not reach them by this way.
 */
export function courseRoutes(categories: CategorySeed[] = CATEGORY_SEEDS, courses: CatalogueCourseSeed[] = CATALOGUE_SEEDS) {
  return (registry: Registry): void => {
    registry.route({
      path: '/app/onlinecourse',
      auth: true,
      // Picks out id and name, so further fields of a category seed stay out of the reply.
      handler: () => replies.ok(categories.map(({ id, name }) => ({ id, name }))),
    });

    // The catalogue by category (`architectureId`, empty for all) and the courses-only search (`name`).
    registry.route({
      path: '/app/onlinecourse/list',
      auth: true,
      handler: ({ payload, query }) => {
        const { page, size } = pageParams(payload, query, 20);
        const category = textField(payload, 'architectureId');
        const text = searchText(payload);
        // Both filters must hold for a course to stay. The seed's category id is turned into text
        // because the payload's value is read as text; without that the strict comparison would
        // fail for a numeric id.
        const rows =
          text === null
            ? []
            : courses.filter(
                (c) => (category === '' || String(c.architectureId) === category) && (text === undefined || matches(c.name, text)),
              );
        const { list, totalPage } = pageOf(rows, page, size);
        // Shaping follows paging, so only the rows of the requested page are converted.
        return replies.ok({ list: list.map(courseRow), totalPage });
      },
    });

    // The home tab's search: courses ("1") first, then classroom trainings ("2").
    registry.route({
      path: '/app/home/searchCourseList',
      auth: true,
      handler: ({ payload, query, state }) => {
        const { page, size } = pageParams(payload, query, 20);
        const text = searchText(payload);
        // Both kinds are joined into one list before paging, so the page count covers them
        // together. With 25 matching courses and 3 matching trainings, the trainings take places
        // 26 to 28. The type has to be added here, since after the join nothing else marks which
        // kind a row is.
        const hits =
          text === null
            ? []
            : [
                ...courses.filter((c) => text === undefined || matches(c.name, text)).map((c) => ({ ...courseRow(c), type: '1' })),
                ...[...trainingBook(state).trainings.values()]
                  .filter((t) => text === undefined || matches(t.class_name, text))
                  .map((t) => ({ ...trainingSummary(state, t), type: '2' })),
              ];
        const { list, totalPage } = pageOf(hits, page, size);
        return replies.ok({ list, totalPage });
      },
    });

    registerStudyRoutes(registry);
  };
}

/** A position or length in seconds from a record; anything that is not one counts as 0. */
function seconds(value: unknown): number {
  // Accepts numbers and numeric text, then clamps: "90" gives 90, -5 gives 0 and 100000 gives
  // 86400. Infinity is not finite, so it becomes 0 and not the maximum. Fractions are kept as they
  // are.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), MAX_SECONDS) : 0;
}

/** The chapter a record names: one of the course's, or '' for a course without chapters. */
function chapterOf(course: Course, value: unknown): number | '' | undefined {
  // Three results: a chapter id, '' when the course has no chapters and none was named, and
  // undefined when the request does not fit the course. Callers must compare with undefined
  // instead of testing for falsiness, because '' is a valid outcome.
  const text = idText(value);
  if (course.detail.chapters.length === 0) return text === '' ? '' : undefined;
  return course.detail.chapters.find((c) => String(c.id) === text)?.id;
}

/**
 * Joins the fixed course detail with what courseState and the exam record know about this user.
 * The views argument is added to the catalogue's own count, so 120 in the catalogue and 3 here
 * show as 123. An external course gets the address of the h5Demo route below in place of the
 * marker word, and a course without a paper reports an empty paper_id and 0 times.
 */
function courseRecord(state: DemoState, user: UserAccount, course: Course, views: number, apiBase: string) {
  const courses = courseState(state);
  const { detail } = course;
  const paper = detail.paper_id;
  return {
    id: course.id,
    name: course.name,
    type: detail.type,
    img_path: course.picture ? homePicturePath(course.picture) : '',
    url: detail.url === 'external' ? `${apiBase}/app/onlinecourse/h5Demo?coursewareId=${course.id}` : (detail.url ?? ''),
    abstract: course.abstract,
    sum_view_sum: course.view_count + views,
    integral: detail.integral,
    teacher_name: detail.teacher_name,
    percent: courses.percent(user, course.id),
    course_hour: detail.course_hour,
    paper_id: paper === undefined ? '' : String(paper),
    times: paper === undefined ? 0 : state.examRecord(user, paper).attempts.length,
    gradescore: courses.grade(user, course.id),
    isfavorite: courses.isFavourite(user, course.id) ? '1' : '0',
    is_download: detail.is_download ? '1' : '0',
    chapters: detail.chapters.map(({ id, chapter_name, file_url }) => ({ id, chapter_name, file_url })),
  };
}

/** A page of course rows for the study record and favourites. */
function coursePage(ctx: RouteContext, rows: Course[]) {
  // Takes the full, already filtered list; paging and row shape happen here so that both personal
  // lists answer alike.
  const { page, size } = pageParams(ctx.payload, ctx.query, 20);
  const { list, totalPage } = pageOf(rows, page, size);
  return replies.ok({ list: list.map(courseRow), totalPage });
}

/**
 * The handlers cast user to UserAccount, which relies on auth: true admitting only requests that
 * have a user. A route changed to auth: false must test user itself, as openScorm does.
 */
function registerStudyRoutes(registry: Registry): void {
  registry.route({
    path: '/app/onlinecourse/getCourse',
    auth: true,
    handler: ({ payload, state, user, apiBase }) => {
      const courses = courseState(state);
      const course = courses.find(payload.coursewareId);
      if (!course) return replies.error(COURSE_MESSAGES.noCourse);
      // Called only once the course is known to exist; the number it returns goes into the
      // displayed view total.
      const seen = courses.view(course.id);
      return replies.ok(courseRecord(state, user as UserAccount, course, seen, apiBase));
    },
  });

  registry.route({
    path: '/app/onlinecourse/save',
    auth: true,
    handler: ({ payload, state, user }) => {
      const courses = courseState(state);
      const course = courses.find(payload.coursewareId);
      if (!course) return replies.error(COURSE_MESSAGES.noCourse);
      // Empty text converts to 0 and fails the lower bound, 4.5 fails the integer test and
      // non-numeric text becomes NaN, which fails it too. All of them get the same message.
      const score = Number(textField(payload, 'score'));
      if (!Number.isInteger(score) || score < 1 || score > 5) return replies.error(COURSE_MESSAGES.badScore);
      // A false result from rate is reported as a course this user has already graded.
      if (!courses.rate(user as UserAccount, course.id, score)) return replies.error(COURSE_MESSAGES.rated);
      return replies.ok(undefined, COURSE_MESSAGES.gradeSaved);
    },
  });

  registry.route({
    path: '/app/onlinecourse/saveFavorite',
    auth: true,
    handler: ({ payload, state, user }) => {
      const courses = courseState(state);
      const course = courses.find(payload.coursewareId);
      if (!course) return replies.error(COURSE_MESSAGES.noCourse);
      const op = textField(payload, 'opType');
      // The operation is checked before it is reduced to a boolean; otherwise an unknown word
      // would count as a cancellation.
      if (op !== 'favorite' && op !== 'cancel') return replies.error(COURSE_MESSAGES.badOpType);
      courses.setFavourite(user as UserAccount, course.id, op === 'favorite');
      return replies.ok(undefined, op === 'favorite' ? COURSE_MESSAGES.favourite : COURSE_MESSAGES.unfavourite);
    },
  });

  registry.route({
    path: '/app/onlinecourse/saveStudyRecord',
    auth: true,
    handler: ({ payload, state, user, now }) => {
      const courses = courseState(state);
      const course = courses.find(payload.coursewareId);
      if (!course) return replies.error(COURSE_MESSAGES.noCourse);
      const chapterId = chapterOf(course, payload.chapterId);
      // Only undefined is refused. An empty chapterId is passed on for a course without chapters.
      if (chapterId === undefined) return replies.error(COURSE_MESSAGES.noChapter);
      const tag = textField(payload, 'tag');
      const opType = textField(payload, 'opType');
      // Besides refusing bad values, this check narrows tag and opType to the types
      // StudyRecordInput asks for.
      if (!isStudyTag(tag) || (opType !== 'add' && opType !== 'edit')) return replies.error(COURSE_MESSAGES.badRecord);
      // Blank text means that no attempt is named, which the record expresses as null.
      const attempt = textField(payload, 'attemptRecordId').trim();
      const input: StudyRecordInput = {
        attemptRecordId: attempt === '' ? null : attempt,
        chapterId,
        opType,
        tag,
        currentTime: seconds(payload.currentTime),
        playableDuration: seconds(payload.playableDuration),
      };
      // The id is sent back so that the device can name the same attempt in a later record.
      return replies.ok({ attemptRecordId: courses.record(user as UserAccount, course.id, input, now()) });
    },
  });

  registry.route({
    path: '/app/onlinecourse/getVideoRecord',
    auth: true,
    handler: ({ payload, state, user }) => {
      const courses = courseState(state);
      const course = courses.find(payload.course_id);
      if (!course) return replies.error(COURSE_MESSAGES.noCourse);
      const chapterId = chapterOf(course, payload.chapter_id);
      // Stricter than saveStudyRecord: '' is refused as well, because a position is looked up by a
      // numeric chapter id. A course without chapters therefore gets the chapter error here.
      if (chapterId === undefined || chapterId === '') return replies.error(COURSE_MESSAGES.noChapter);
      return replies.ok(courses.position(user as UserAccount, course.id, chapterId));
    },
  });

  registry.route({
    path: '/app/onlinecourse/myCoursesList',
    auth: true,
    handler: (ctx) => {
      const status = textField(ctx.payload, 'status');
      // Checked first because the call below turns the status into a boolean, where anything but
      // '1' would read as '0'.
      if (status !== '0' && status !== '1') return replies.error(COURSE_MESSAGES.badStatus);
      return coursePage(ctx, courseState(ctx.state).studied(ctx.user as UserAccount, status === '1'));
    },
  });

  registry.route({
    path: '/app/personalcenter/findMyFavoriteCourse',
    auth: true,
    handler: (ctx) => coursePage(ctx, courseState(ctx.state).favourites(ctx.user as UserAccount)),
  });

  // The launch page of HTML5 and SCORM courses; the app names its session in the address.
  registry.route({
    path: '/app/onlinecourse/openScorm',
    auth: false,
    body: 'none',
    methods: PAGE_METHODS,
    handler: ({ query, state, user }) => {
      // The route is registered without auth so that the handler can answer a missing session with
      // a readable page and status 401.
      if (!user) return htmlPage('登录超时', '<h1>登录超时</h1>\n<p>登录超时，请重新登录。</p>', 401);
      const course = courseState(state).find(query.get('coursewareId') ?? '');
      // A missing parameter is looked up as '' . Types other than '1' and '5' get the same page as
      // an unknown course, since they have no launch page here.
      if (!course || (course.detail.type !== '1' && course.detail.type !== '5')) return notFoundPage('课程不存在或已下架。');
      return htmlPage(course.name, scormPage(course));
    },
  });

  // Stands in for the outside site of an external HTML5 course, which a demo cannot reach.
  registry.route({
    path: '/app/onlinecourse/h5Demo',
    auth: false,
    body: 'none',
    methods: PAGE_METHODS,
    handler: ({ query, state }) => {
      const course = courseState(state).find(query.get('coursewareId') ?? '');
      // Only type '4' has a page here, matching the courses whose address courseRecord points to
      // this route.
      if (!course || course.detail.type !== '4') return notFoundPage('课程不存在或已下架。');
      return htmlPage(
        course.name,
        `<h1>${escapeHtml(course.name)}</h1>\n<p>${escapeHtml(course.abstract)}</p>\n<p>本课程由外部学习平台提供，讲师：${escapeHtml(course.detail.teacher_name)}。</p>`,
      );
    },
  });

  // Chapter files: videos with byte ranges, documents, PDFs and pictures.
  registry.route({
    path: MEDIA_PREFIX,
    prefix: true,
    auth: false,
    body: 'none',
    methods: PAGE_METHODS,
    // Works with or without a user; the login id is passed as '' when there is none. The Range
    // header goes along so that mediaFile can answer with part of a file.
    handler: ({ path, req, state, user }) => mediaFile(MEDIA_ROOT, path.slice(MEDIA_PREFIX.length), req.headers.range, mediaFaults(state), user?.userLoginId ?? ''),
  });

  // Sets where a user left a video chapter, so an e2e test can see the resume from any account.
  registry.admin('/setVideoRecord', ({ state, query, now }) => {
    const user = state.findUser(query.get('user') ?? '');
    const courses = courseState(state);
    const course = courses.find(query.get('courseId') ?? '');
    if (!user || !course || course.detail.type !== '2') return { error: 'user (login id) and courseId (a video course) are needed' };
    const chapterId = chapterOf(course, query.get('chapterId') ?? '');
    // A missing seconds parameter is null, which Number turns into 0, so it sets the start of the
    // chapter. Non-numeric text becomes NaN and is refused below.
    const at = Number(query.get('seconds'));
    const length = Number(query.get('duration') ?? '150');
    // The typeof test turns away both undefined and ''. The position may equal the length but not
    // pass it: seconds=200 without a duration fails against the default of 150.
    if (typeof chapterId !== 'number' || !Number.isFinite(at) || at < 0 || !Number.isFinite(length) || length < at) {
      return { error: 'chapterId of that course, and seconds from 0 to duration, are needed' };
    }
    // Written through the same record method as a device's report, as a new attempt, so the
    // position read back next is the one getVideoRecord finds.
    courses.record(user, course.id, { attemptRecordId: null, chapterId, opType: 'add', tag: '2', currentTime: at, playableDuration: length }, now());
    return courses.position(user, course.id, chapterId);
  });
}

/** A small SCORM-like package: a table of contents and three units, plain HTML without scripts. */
function scormPage(course: Course): string {
  const units = ['学习目标', '核心内容', '小结与自测'];
  // The anchors count from 1 and must match the section ids built below, or the table of contents
  // leads nowhere. Unit names are constants of this function and go in unescaped; course texts are
  // escaped.
  const toc = units.map((unit, i) => `<li><a href="#unit-${i + 1}">第${i + 1}单元 ${unit}</a></li>`).join('');
  // The link to the next unit stops at the last one: unit 1 points to 2, and unit 3 points to
  // itself because min(4, 3) is 3.
  const body = units
    .map(
      (unit, i) =>
        `<section id="unit-${i + 1}"><h2>第${i + 1}单元 ${unit}</h2><p>${escapeHtml(course.name)}：${escapeHtml(course.abstract)}。</p>` +
        `<p><a href="#unit-${Math.min(i + 2, units.length)}">下一单元</a></p></section>`,
    )
    .join('\n');
  return `<h1>${escapeHtml(course.name)}</h1>\n<p>课件包（SCORM 1.2）· 讲师：${escapeHtml(course.detail.teacher_name)}</p>\n<ol>${toc}</ol>\n${body}`;
}
