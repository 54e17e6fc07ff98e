/*
 * Drives the course endpoints of a running server over HTTP: course details, ratings, favourites,
 * study records, video positions, launch pages and media files. A server is started and two users
 * are signed in before each test, and the server is closed afterwards. The small helpers wrap the
 * POST calls, and the tests mostly write through one endpoint and read the effect back through
 * another. The expectations lean on seeded data: zhang already has a rating, a favourite and
 * progress, while li begins with none of these, so li's client does most of the writing.
 */
import { Client, http, type Running, signInDemo, start } from '../test/client';
import { courseState } from './courses';
import { COURSE_DETAIL_SEEDS } from './fixtures/courses';
import { COURSE_MESSAGES } from './routes/courses';

let run: Running;
let zhang: Client;
let li: Client;
// The optional chaining keeps this hook from throwing a second error when the very first start
// fails and run is still unset.
afterEach(() => run?.server.close());
beforeEach(async () => {
  // The server has to be up first, because both sign-ins need its base address. The admin option
  // goes with the /__admin/setVideoRecord calls further down.
  run = await start({ admin: true });
  zhang = (await signInDemo(run.base, '10001')).client;
  li = (await signInDemo(run.base, '10002')).client;
});

/**
 * Hands back datas alone, so a test that expects a refusal posts directly and compares the whole
 * answer instead. The id may be a number or a string, since the tests send both.
 */
const course = async (client: Client, id: number | string) => (await client.post('/app/onlinecourse/getCourse', { coursewareId: id })).datas;
/**
 * The caller's fields are spread last, so they override the defaults: a test names just what
 * matters to it, and opType can be replaced too. The whole answer is returned, because callers
 * check the status code as well as the attempt id.
 */
const record = (client: Client, fields: Record<string, unknown>) =>
  client.post('/app/onlinecourse/saveStudyRecord', { attemptRecordId: null, opType: 'add', currentTime: 0, playableDuration: 0, ...fields });
/**
 * Keeps the order of the server's list, which several tests compare. The page size of 20 is sent
 * in both query and body; a longer list would be cut there.
 */
const ids = async (client: Client, path: string, status: unknown) =>
  (await client.post(`${path}?pageCurrent=1&pageSize=20`, { status, pageCurrent: 1, pageSize: 20 })).datas.list.map((row: { id: number }) => row.id);

describe('course record', () => {
  // Each row holds the course id, the fields to expect and the chapter file names in order. A
  // field left out of a row, such as times for 503, is simply not compared.
  it.each([
    [501, { type: '2', paper_id: '103', times: 0, is_download: '1', url: '' }, ['intro.mp4', 'lecture.mp4', 'recap.MP4']],
    // Every account starts with one failed attempt at exam 201.
    [502, { type: '3', paper_id: '201', times: 1, is_download: '0' }, ['python-ch1.html', 'python-ch2.html']],
    [503, { type: '1', paper_id: '', url: 'scorm/503/imsmanifest.xml' }, []],
    [504, { type: '5', url: 'h5/504/index.html' }, []],
    [506, { type: '4', url: 'javascript:alert(document.cookie)' }, []],
    [507, { type: '7', paper_id: '101', times: 0 }, ['security-handbook.pdf']],
    [508, { type: '6', paper_id: '' }, ['compliance-poster.png']],
    [520, { type: '1', url: '' }, []],
  ])('course %d carries its type, exam and chapters', async (id, fields, files) => {
    // This has to be li: the shared expectation of no rating, no favourite and 0 percent would
    // fail for zhang, whose course 502 already has a rating of 3.
    const datas = await course(li, id);
    expect(datas).toMatchObject({ id, ...fields, gradescore: 0, isfavorite: '0', percent: 0 });
    // Compares the last path segment only, so the folder may change, but the number of chapters,
    // their order and the letter case of recap.MP4 may not.
    expect(datas.chapters.map((c: { file_url: string }) => c.file_url.split('/').pop())).toEqual(files);
    expect(typeof datas.name).toBe('string');
    expect(datas.sum_view_sum).toBeGreaterThan(0);
  });

  // The 21 percent for course 501 works out as 95 / 150 = 0.633 of one chapter, then divided by
  // three chapters = 0.211.
  it("answers the user's own rating, favourite and progress, an absolute external address, and refuses unknown courses", async () => {
    expect(await course(zhang, 502)).toMatchObject({ gradescore: 3 });
    expect(await course(zhang, '507')).toMatchObject({ isfavorite: '1', percent: 100 });
    // 95 of 150 s of one chapter out of three.
    expect(await course(zhang, 501)).toMatchObject({ percent: 21 });
    expect((await course(li, 505)).url).toBe(`${run.base}/dorvikedu/app/onlinecourse/h5Demo?coursewareId=505`);
    // The last id begins with a valid number, so a lenient parse that stops at the first non-digit
    // would read it as 501 and answer a course.
    for (const id of [999, '', 'abc', null, '501 OR 1=1']) {
      expect(await li.post('/app/onlinecourse/getCourse', { coursewareId: id })).toEqual({ statusCode: 300, message: COURSE_MESSAGES.noCourse });
    }
    // This client has never signed in, so even a valid course id gets 301.
    expect((await new Client(run.base).post('/app/onlinecourse/getCourse', { coursewareId: 501 })).statusCode).toBe(301);
  });

  it('serves every chapter file that a course names', async () => {
    for (const detail of Object.values(COURSE_DETAIL_SEEDS)) {
      for (const chapter of detail.chapters) {
        // The seeds store file_url without the /dorvikedu prefix, so it is added here.
        const response = await http(run.base, '/dorvikedu' + chapter.file_url);
        // The address is compared along with the status so that a failure shows which file is
        // missing.
        expect([chapter.file_url, response.status]).toEqual([chapter.file_url, 200]);
      }
    }
  });
});

describe('rating and favourites', () => {
  it('takes one rating of 1 to 5 stars per user and course', async () => {
    // These run before the valid rating on purpose: had a refused score been stored, the '4' below
    // would be turned down as a second rating.
    for (const score of [0, 6, 2.5, 'x', null]) {
      expect(await li.post('/app/onlinecourse/save', { coursewareId: 501, score })).toEqual({ statusCode: 300, message: COURSE_MESSAGES.badScore });
    }
    expect(await li.post('/app/onlinecourse/save', { coursewareId: 501, score: '4' })).toMatchObject({ statusCode: 200, message: COURSE_MESSAGES.gradeSaved });
    // A different, valid score is still refused, and the read after it shows that the first rating
    // of 4 stays.
    expect(await li.post('/app/onlinecourse/save', { coursewareId: 501, score: 5 })).toEqual({ statusCode: 300, message: COURSE_MESSAGES.rated });
    expect(await course(li, 501)).toMatchObject({ gradescore: 4 });
    expect(await course(zhang, 501)).toMatchObject({ gradescore: 0 });
  });

  it('adds and removes favourites, listed the latest first', async () => {
    const list = () => ids(li, '/app/personalcenter/findMyFavoriteCourse', '');
    expect(await list()).toEqual([]);
    // Added in the order 503, 501, so a list in order of adding would come out the other way round
    // from the one expected below.
    for (const id of [503, 501]) {
      expect(await li.post('/app/onlinecourse/saveFavorite', { coursewareId: id, opType: 'favorite' })).toMatchObject({ statusCode: 200, message: COURSE_MESSAGES.favourite });
    }
    expect(await list()).toEqual([501, 503]);
    expect((await course(li, 501)).isfavorite).toBe('1');
    expect(await li.post('/app/onlinecourse/saveFavorite', { coursewareId: 501, opType: 'cancel' })).toMatchObject({ statusCode: 200, message: COURSE_MESSAGES.unfavourite });
    expect(await list()).toEqual([503]);
    expect(await li.post('/app/onlinecourse/saveFavorite', { coursewareId: 503, opType: 'toggle' })).toEqual({ statusCode: 300, message: COURSE_MESSAGES.badOpType });
    expect(await ids(zhang, '/app/personalcenter/findMyFavoriteCourse', '')).toEqual([507]);
  });

  it("lists the news the user favoured, the latest first, and nobody else's", async () => {
    const news = () => ids(li, '/app/personalcenter/findMyFavoriteNews', undefined);
    expect(await news()).toEqual([]);
    // News 601 is marked twice. It must appear once and move to the front, giving 601, 603; if the
    // repeat were ignored, the order would be 603, 601.
    for (const newId of [601, 603, 601]) await li.post('/app/news/saveFavorite', { newId, opType: 'favorite' });
    expect(await news()).toEqual([601, 603]);
    await li.post('/app/news/saveFavorite', { newId: 603, opType: 'cancel' });
    expect(await news()).toEqual([601]);
    expect(await ids(zhang, '/app/personalcenter/findMyFavoriteNews', undefined)).toEqual([]);
  });
});

describe('study records', () => {
  it('keeps one attempt per opening, raises the progress and moves the course between the two lists', async () => {
    const open = await record(li, { coursewareId: 502, chapterId: 5021, tag: '1' });
    expect(open.statusCode).toBe(200);
    const attempt = open.datas.attemptRecordId;
    expect(attempt).toEqual(expect.any(String));
    // Editing with the id just received answers the same id, so the attempt goes on rather than a
    // new one starting. The chapter id is a string here and a number above; both must find the
    // same chapter.
    expect((await record(li, { coursewareId: 502, chapterId: '5021', tag: '2', attemptRecordId: attempt, opType: 'edit' })).datas).toEqual({ attemptRecordId: attempt });
    expect(await course(li, 502)).toMatchObject({ percent: 50 });
    // One of two chapters is done, which is 50 percent, so the course belongs to list 0
    // (unfinished) and not yet to list 1 (completed).
    expect(await ids(li, '/app/onlinecourse/myCoursesList', 0)).toEqual([502]);
    expect(await ids(li, '/app/onlinecourse/myCoursesList', 1)).toEqual([]);

    // Another user's attempt id, or one of another course, starts a new attempt.
    const other = (await record(zhang, { coursewareId: 508, chapterId: 5081, tag: '1' })).datas.attemptRecordId;
    // The first id belongs to zhang for this same course, the second to li but for course 502.
    // Neither fits both user and course, so neither may be continued.
    for (const given of [other, attempt]) {
      const next = (await record(li, { coursewareId: 508, chapterId: 5081, tag: '1', attemptRecordId: given })).datas.attemptRecordId;
      expect([other, attempt]).not.toContain(next);
    }
    await record(li, { coursewareId: 502, chapterId: 5022, tag: '1' });
    expect(await course(li, 502)).toMatchObject({ percent: 100 });
    // Course 508 is here as well because the loop above recorded its single chapter. The status is
    // sent as a string this time and as a number before.
    expect(await ids(li, '/app/onlinecourse/myCoursesList', '1')).toEqual([502, 508]);
    expect(await ids(li, '/app/onlinecourse/myCoursesList', 0)).toEqual([]);
    // The whole-course record of an external course, with no chapter.
    expect((await record(li, { coursewareId: 505, chapterId: '', tag: '1' })).statusCode).toBe(200);
    // With no chapters to count, the single whole-course record makes up the full 100 percent.
    expect(await course(li, 505)).toMatchObject({ percent: 100 });
  });

  // Each row is laid over the defaults of the record helper. Chapter ids are checked against the
  // named course: 5011 exists, but under 501, so it is refused for 502.
  it.each([
    ['an unknown course', { coursewareId: 9, chapterId: 5021, tag: '1' }, COURSE_MESSAGES.noCourse],
    ["another course's chapter", { coursewareId: 502, chapterId: 5011, tag: '1' }, COURSE_MESSAGES.noChapter],
    ['no chapter of a course with chapters', { coursewareId: 501, chapterId: '', tag: '1' }, COURSE_MESSAGES.noChapter],
    ['a chapter of a course without', { coursewareId: 505, chapterId: 5021, tag: '1' }, COURSE_MESSAGES.noChapter],
    ['an unknown tag', { coursewareId: 502, chapterId: 5021, tag: '6' }, COURSE_MESSAGES.badRecord],
    ['an unknown opType', { coursewareId: 502, chapterId: 5021, tag: '1', opType: 'drop' }, COURSE_MESSAGES.badRecord],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await record(li, fields)).toEqual({ statusCode: 300, message });
  });

  it('remembers the last position of a video chapter per user, and the start after the end', async () => {
    const where = async (client: Client, chapter: unknown) => (await client.post('/app/onlinecourse/getVideoRecord', { course_id: '501', chapter_id: chapter })).datas;
    expect(await where(zhang, 5012)).toEqual({ currentTime: 95, playableDuration: 150 });
    expect(await where(li, 5012)).toEqual({ currentTime: 0, playableDuration: 0 });
    // The position keeps its fraction, while the duration sent as a string comes back as a number.
    await record(li, { coursewareId: 501, chapterId: 5012, tag: '2', currentTime: 40.4, playableDuration: '150' });
    expect(await where(li, '5012')).toEqual({ currentTime: 40.4, playableDuration: 150 });
    // Nonsense positions count as 0 rather than failing the record.
    await record(li, { coursewareId: 501, chapterId: 5011, tag: '5', currentTime: 'x', playableDuration: -3 });
    expect(await where(li, 5011)).toEqual({ currentTime: 0, playableDuration: 0 });
    await record(li, { coursewareId: 501, chapterId: 5012, tag: '4', currentTime: 150, playableDuration: 150 });
    // After the end the position returns to 0, so the next viewing begins at the start, but the
    // known duration of 150 is kept.
    expect(await where(li, 5012)).toEqual({ currentTime: 0, playableDuration: 150 });
    // A finished chapter stays finished when it is watched again.
    await record(li, { coursewareId: 501, chapterId: 5012, tag: '2', currentTime: 10, playableDuration: 150 });
    // One finished chapter of three gives 33. Had the 10 seconds just recorded replaced the
    // finished state, it would be 10 / 150 / 3, about 2 percent.
    expect(await course(li, 501)).toMatchObject({ percent: 33 });
    expect(await li.post('/app/onlinecourse/getVideoRecord', { course_id: 501, chapter_id: 5021 })).toEqual({ statusCode: 300, message: COURSE_MESSAGES.noChapter });
    expect(await li.post('/app/onlinecourse/myCoursesList', { status: 'x' })).toEqual({ statusCode: 300, message: COURSE_MESSAGES.badStatus });
  });

  it('tells the task order which courses a user has completed, and lets tests set a position', async () => {
    // Works on the state of the running server itself, so it sees the same records as the requests
    // do.
    const courses = courseState(run.server.state);
    const userId = (login: string) => run.server.state.findUser(login)?.userId ?? -1;
    expect(courses.courseStudied(userId('10001'), 507)).toBe(true);
    expect(courses.courseStudied(userId('10001'), 501)).toBe(false);
    expect(courses.courseStudied(userId('10002'), 507)).toBe(false);
    // An unknown user id, such as the -1 fallback above, must give false rather than throw.
    expect(courses.courseStudied(-1, 507)).toBe(false);
    const hook = await http(run.base, '/__admin/setVideoRecord?user=10002&courseId=501&chapterId=5012&seconds=95', { method: 'POST' });
    // The call passes only the seconds, and li has no earlier record here, yet the duration of 150
    // is filled in.
    expect(JSON.parse(hook.text())).toEqual({ ok: true, result: { currentTime: 95, playableDuration: 150 } });
    expect((await li.post('/app/onlinecourse/getVideoRecord', { course_id: 501, chapter_id: 5012 })).datas.currentTime).toBe(95);
    // Chapter 5021 belongs to a course of HTML pages, so there is no video position to set; the
    // error arrives inside result.
    const bad = await http(run.base, '/__admin/setVideoRecord?user=10002&courseId=502&chapterId=5021&seconds=5', { method: 'POST' });
    expect(JSON.parse(bad.text()).result.error).toEqual(expect.any(String));
  });
});

describe('course pages and files', () => {
  it('opens the SCORM launch page for the session named in the address only', async () => {
    const session = li.cookieSession;
    // The plain http helper is given no cookie, so the session in the query is all the page can go
    // by. Without it the answer is 401, and a valid session with course 502, which is no SCORM
    // course, gives 404.
    const page = await http(run.base, `/dorvikedu/app/onlinecourse/openScorm?coursewareId=503&flag=app&curJsSessionId=${session}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text()).toContain('结构化思维训练');
    expect((await http(run.base, '/dorvikedu/app/onlinecourse/openScorm?coursewareId=503&flag=app')).status).toBe(401);
    expect((await http(run.base, `/dorvikedu/app/onlinecourse/openScorm?coursewareId=502&curJsSessionId=${session}`)).status).toBe(404);
    expect((await http(run.base, '/dorvikedu/app/onlinecourse/h5Demo?coursewareId=505')).text()).toContain('目标管理与OKR');
  });

  it('serves byte ranges of a video, so players can seek', async () => {
    const path = '/dorvikedu/media/course/lecture.mp4';
    const whole = await http(run.base, path);
    const size = whole.body.length;
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': String(size) });
    // An MP4 file opens with a four-byte box size followed by the box type, so ftyp sits at bytes
    // 4 to 7.
    expect(whole.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // Range ends are inclusive while subarray ends are not, so 0-99 matches subarray(0, 100). A
    // leading minus asks for the last bytes, and an end beyond the file is cut to size - 1. A
    // start at the file size, or an end before the start, gives 416 with an empty body.
    const cases: [string, number, string | undefined, Buffer | undefined][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`, whole.body.subarray(0, 100)],
      [`bytes=${size - 10}-`, 206, `bytes ${size - 10}-${size - 1}/${size}`, whole.body.subarray(size - 10)],
      ['bytes=-20', 206, `bytes ${size - 20}-${size - 1}/${size}`, whole.body.subarray(size - 20)],
      [`bytes=100-${size + 500}`, 206, `bytes 100-${size - 1}/${size}`, whole.body.subarray(100)],
      [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
      ['bytes=50-10', 416, `bytes */${size}`, Buffer.alloc(0)],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const part = await http(run.base, path, { headers: { Range: range } });
      expect([range, part.status, part.headers['content-range']]).toEqual([range, status, contentRange]);
      expect(part.body.equals(body as Buffer)).toBe(true);
    }
    // HEAD must announce the same partial length as GET, 10 bytes for 0-9, but send no body.
    const head = await http(run.base, path, { method: 'HEAD', headers: { Range: 'bytes=0-9' } });
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([206, '10', 0]);
  });

  // The upper-case extension must still map to video/mp4. The encoded dots and slashes would lead
  // out of the media folder once decoded, and they answer 404 just like a missing file or the bare
  // folder.
  it.each([
    ['/dorvikedu/media/course/recap.MP4', 200, 'video/mp4'],
    ['/dorvikedu/media/course/security-handbook.pdf', 200, 'application/pdf'],
    ['/dorvikedu/media/course/python-ch1.html', 200, 'text/html; charset=utf-8'],
    ['/dorvikedu/media/course/%2e%2e/%2e%2e/src/app.ts', 404, undefined],
    ['/dorvikedu/media/course/..%2F..%2Fpackage.json', 404, undefined],
    ['/dorvikedu/media/course/missing.mp4', 404, undefined],
    ['/dorvikedu/media/course/', 404, undefined],
  ])('%s answers %d', async (path, status, type) => {
    const response = await http(run.base, path);
    expect(response.status).toBe(status);
    if (type) expect(response.headers['content-type']).toBe(type);
    // HTML chapters also carry a content security policy that blocks whatever it does not list.
    // Rows without a type skip both header checks.
    if (type?.startsWith('text/html')) expect(response.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
