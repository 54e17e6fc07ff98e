/*
 * Checks both directions of the linking options: from a navigation state to an address, and from
 * an address back to a state. The main and login stacks are built with short route lists, enough
 * to show that memory-only parameters are dropped each way while plain data parameters pass.
 */
import type { NavigationState } from '@react-navigation/native';

import { loginLinking, mainLinking } from './linking';

const main = mainLinking(['ExamDetail', 'OpenUrl', 'UpdatePasswd']);
const login = loginLinking(['Login', 'UpdatePasswd']);

/** The address of a stack whose top screen is `name` with `params`. */
function addressOf(links: typeof main, below: string, name: string, params: object) {
  // The screen under test is the focused one, at index 1 above the stack's base screen, because
  // the path is built from the focused route. The cast allows a state with only these fields.
  const state = { routes: [{ name: below }, { name, params }], index: 1 } as unknown as NavigationState;
  return links.getPathFromState!(state, links.config);
}

describe('screen addresses', () => {
  it.each([
    ['an exam keeps its data parameters', main, 'ExamDetail', { examId: 7, isExam: true, onBack: () => {} }, '/ExamDetail?examId=7&isExam=true'],
    ['the web page drops its address (it names the session)', main, 'OpenUrl', { url: 'http://x.test/page?curJsSessionId=S1', title: '直播' }, '/OpenUrl?title=%E7%9B%B4%E6%92%AD'],
    ['the password change drops the e-mail, in the main stack', main, 'UpdatePasswd', { email: 'li@veltora.cn' }, '/UpdatePasswd'],
    ['and in the login stack', login, 'UpdatePasswd', { email: 'li@veltora.cn' }, '/UpdatePasswd'],
  ])('%s', (_, links, name, params, expected) => {
    const below = links === login ? 'Login' : 'MainTabNavigator';
    expect(addressOf(links, below, name, params)).toBe(expected);
  });
});

describe('addresses opened from the address bar or a link', () => {
  it.each([
    ['the web page never takes its address from one', main, '/OpenUrl?url=%2F%2Fevil.example%2Fx&title=%E7%99%BB%E5%BD%95', 'OpenUrl', { title: '登录' }],
    ['nor the password change its e-mail', login, '/UpdatePasswd?email=li%40veltora.cn', 'UpdatePasswd', {}],
    ['data parameters still come through', main, '/ExamDetail?examId=7', 'ExamDetail', { examId: '7' }],
  ])('%s', (_, links, path, name, params) => {
    const state = links.getStateFromPath!(path, links.config);
    // The config's initialRouteName puts the base screen underneath, so the opened screen is the
    // last route, not the first. Its query values come back as texts: examId is '7', not 7.
    const top = state?.routes.at(-1);
    expect(top?.name).toBe(name);
    expect(top?.params).toEqual(params);
  });
});
