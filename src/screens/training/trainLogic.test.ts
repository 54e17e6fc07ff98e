/*
 * Checks the training screen's pure decision functions: which buttons appear, when a rating is
 * refused, how the count tables change, and which tab opens first. Courses come from a factory
 * whose defaults each case overrides, so some expected values rest on those defaults. The rating
 * tests feed the tables returned by one call into the next, as the screen does, and need no
 * rendering or network. Labels and notices are compared as literal text, so a wording change in
 * the logic fails here.
 */
import { classCourse } from '../../../test/trainingFactories';
import {
  applyRating,
  bottomButton,
  classCourseButtons,
  coursePlanDataInit,
  initialTabIndex,
  RATED_BEFORE,
  RATED_HERE,
  ratingRefusal,
} from './trainLogic';

describe('bottomButton', () => {
  // The leave state matters just for sign-up state 1: an empty one offers leave, 0 to 2 give a
  // notice, and 3 leaves a blank button that does nothing. The row with '0' and '1' shows leave
  // being ignored while cancelling is offered. Absent or unknown sign-up states such as '9' fall
  // through to signing up.
  it.each([
    ['1', undefined, '请假', { kind: 'leave' }],
    ['1', '', '请假', { kind: 'leave' }],
    ['1', null, '请假', { kind: 'leave' }],
    ['1', '0', '请假审核中', { kind: 'notice', text: '你的请假正在审核中！' }],
    [1, 1, '请假审核通过', { kind: 'notice', text: '你的请假已经通过审核！' }],
    ['1', '2', '请假审核拒绝', { kind: 'notice', text: '你的请假已经被拒绝！' }],
    ['1', '3', '', { kind: 'none' }],
    ['0', undefined, '取消报名', { kind: 'cancel' }],
    [0, '1', '取消报名', { kind: 'cancel' }],
    ['2', undefined, '立即报名', { kind: 'signUp' }],
    ['2', '1', '立即报名', { kind: 'signUp' }],
    [undefined, undefined, '立即报名', { kind: 'signUp' }],
    ['', '', '立即报名', { kind: 'signUp' }],
    ['9', '0', '立即报名', { kind: 'signUp' }],
  ])('signupstate %p, leavestate %p: %p', (signupstate, leavestate, label, action) => {
    expect(bottomButton({ signupstate, leavestate })).toEqual({ label, action });
  });
});

describe('classCourseButtons', () => {
  const none = { signIn: false, leave: null, rating: null };
  // This expectation relies on the factory's leave state being 3, the one code that lets a tap
  // open the dialog.
  const ask = { label: '请假', canAsk: true };
  // Absent codes do not all act alike. A missing bigleavestate hides all three buttons because it
  // must equal 0, while a missing cansignstate still permits signing because just 0 forbids it. A
  // missing answerstate reads as already rated. An approved leave removes the sign-in button but
  // keeps its own label visible.
  it.each([
    ['nothing done yet, running', {}, '1', { signIn: true, leave: ask, rating: null }],
    ['nothing done yet, not running', {}, '0', { signIn: false, leave: ask, rating: null }],
    ['codes as numbers', { bigleavestate: 0, signstate: 0, leavestate: 3 }, 1, { signIn: true, leave: ask, rating: null }],
    ['whole-training leave not "0"', { bigleavestate: '1' }, '1', none],
    ['whole-training leave absent', { bigleavestate: undefined }, '1', none],
    ['cannot be signed in to', { cansignstate: '0' }, '1', none],
    ['cansignstate absent counts as allowed', { cansignstate: undefined }, '1', { signIn: true, leave: ask, rating: null }],
    ['leave waiting', { leavestate: '0' }, '1', { signIn: true, leave: { label: '审批中', canAsk: false }, rating: null }],
    ['leave approved: no sign-in', { leavestate: '1' }, '1', { signIn: false, leave: { label: '审批通过', canAsk: false }, rating: null }],
    ['leave refused', { leavestate: '2' }, '1', { signIn: true, leave: { label: '审批拒绝', canAsk: false }, rating: null }],
    ['leave state unknown shows 请假 but opens nothing', { leavestate: undefined }, '1', { signIn: true, leave: { label: '请假', canAsk: false }, rating: null }],
    ['signed in, running, not rated', { signstate: '1' }, '1', { signIn: false, leave: null, rating: { label: '评分' } }],
    ['signed in, rated', { signstate: '1', answerstate: 1 }, '1', { signIn: false, leave: null, rating: { label: '查看评分' } }],
    ['signed in, answerstate "0"', { signstate: '1', answerstate: '0' }, '1', { signIn: false, leave: null, rating: { label: '评分' } }],
    ['signed in, answerstate absent', { signstate: '1', answerstate: undefined }, '1', { signIn: false, leave: null, rating: { label: '查看评分' } }],
    ['signed in, training over', { signstate: '1' }, '2', none],
  ])('%s', (_name, overrides, stat, expected) => {
    expect(classCourseButtons(classCourse(overrides), stat)).toEqual(expected);
  });
});

describe('like and dislike', () => {
  // No praise count and no mark of the user's own, so this course covers the zero fallback and can
  // still be rated.
  const a = classCourse({ id: 1, praise: undefined, devalue: '4' });
  const liked = classCourse({ id: 2, praise: 5, mypraise: '1' });
  const disliked = classCourse({ id: 3, devalue: 2, mypraise: 2 });

  it('fills the tables from the reply: missing counts are 0, and the marks the server knows', () => {
    // Praise 3 for course 3 and devalue 1 for course 2 are factory defaults. Unmarked courses have
    // no entry in the mark maps, instead of a false one.
    expect(coursePlanDataInit([a, liked, disliked])).toEqual({
      praiseMap: { 1: 0, 2: 5, 3: 3 },
      devalueMap: { 1: 4, 2: 1, 3: 2 },
      myPraiseMap: { 2: true },
      myDevalueMap: { 3: true },
    });
  });

  // The liked and disliked courses are marked in the tables too, yet the server's mark is checked
  // first, so its message wins.
  it.each([
    ['disliked before, as the server knows', disliked, RATED_BEFORE],
    ['liked before, as the server knows', liked, RATED_BEFORE],
    ['nobody rated', a, null],
  ] as const)('a course %s', (_name, course, refusal) => {
    expect(ratingRefusal(course, coursePlanDataInit([a, liked, disliked]))).toBe(refusal);
  });

  it('raises the count at once, and then refuses either control on the same course', () => {
    // Course 9 is the bystander that shows a rating stays with its own course.
    const start = coursePlanDataInit([a, classCourse({ id: 9 })]);
    const after = applyRating(start, a, 'praise');
    expect(after.praiseMap[1]).toBe(1);
    expect(after.devalueMap[1]).toBe(4);
    // The course's own mypraise is still empty, so this refusal comes from the table mark. The
    // check takes no rating kind, which is why a like blocks a dislike as well.
    expect(ratingRefusal(a, after)).toBe(RATED_HERE);
    expect(ratingRefusal(classCourse({ id: 9 }), after)).toBeNull();
    // A freshly built course 9 works because the tables are keyed by id, not by object. Its
    // default devalue of 1 becomes 2.
    const disliked9 = applyRating(after, classCourse({ id: 9 }), 'devalue');
    expect(disliked9.devalueMap[9]).toBe(2);
    expect(disliked9.myDevalueMap).toEqual({ 9: true });
    // The earlier tables stay as they were.
    expect(start.praiseMap[1]).toBe(0);
  });
});

// Text is trimmed and must then match 0, 1 or 2 exactly. So ' 2 ' opens tab 2, while 1.5 is not
// rounded and falls back to tab 0, like '3' and -1.
it.each([
  [undefined, 0],
  [1, 1],
  ['1', 1],
  [' 2 ', 2],
  ['3', 0],
  [-1, 0],
  ['abc', 0],
  [1.5, 0],
])('selectedIndex %p starts on tab %p', (value, index) => {
  expect(initialTabIndex(value)).toBe(index);
});
