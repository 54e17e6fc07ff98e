/**
 * The user flows run on each phone bundle: sign in as 10001 with the captcha, the five tabs, the
 * screens a user opens from them, a link delivered by the platform, and logout.
 */
import type { PhoneDriver } from './driver';

export interface FlowSettings {
  port: number;
}

const DUMP = !!process.env.PHONE_DUMP;

async function step(d: PhoneDriver, name: string, body: () => Promise<void>): Promise<void> {
  d.screen(name);
  const logged = d.host.log.length;
  await body();
  if (DUMP) console.log(`--- ${d.host.platform} ${name}: ${d.host.screenText().slice(0, 800)}\n${d.host.log.slice(logged).join('\n')}`);
}

// expo-screen-orientation's OrientationLock values.
const PORTRAIT = new Set([2, 3]);
const LANDSCAPE = new Set([5, 6, 7]);

function called(d: PhoneDriver, from: number, module: string, method: string): boolean {
  return d.host.calls.slice(from).some((c) => c.module === module && c.method === method);
}

function orientationLocks(d: PhoneDriver, from: number): number[] {
  return d.host.calls.slice(from).filter((c) => c.module === 'ExpoScreenOrientation' && c.method === 'lockAsync').map((c) => Number(c.args?.[0]));
}

async function signIn(d: PhoneDriver): Promise<void> {
  // The captcha is the session's: sign in once its picture has come (Android draws the fetched
  // bytes as a data address, iOS's image view loads it itself).
  const captcha = () =>
    d.host.visible().some((n) => {
      if (!/Image/.test(n.viewName)) return false;
      const source = JSON.stringify(n.props.source ?? '');
      return source.includes('data:image') || [...d.host.loadedImages].some((uri) => uri.includes('validateCode') && source.includes(uri));
    });
  await d.until('the captcha picture', captcha);
  await d.fill('请输入您的账号', '10001');
  await d.fill('请输入您的密码', '123456');
  await d.fill('请输入验证码', 'AB12');
  await d.tap('登  录');
}

export async function phoneFlow(d: PhoneDriver, _settings: FlowSettings): Promise<void> {
  await step(d, 'Login', async () => {
    await d.see('需要帮助', 20_000);
    await signIn(d);
  });

  await step(d, 'Main', async () => {
    await d.see('搜索您感兴趣的课程', 15_000);
  });

  // The five tabs, by the labels of the tab bar.
  for (const [tab, sign] of [['在线', '全部分类'], ['面授', '可参加'], ['直播', '未开始'], ['我的', '登录号：10001'], ['推荐', '我的积分：1280']] as const) {
    await step(d, `tab ${tab}`, async () => {
      await d.tap(tab);
      await d.see(sign);
    });
  }

  await step(d, 'CourseDetail', async () => {
    await d.tap('数字化转型之路');
    await d.see('课程');
    await d.tap('课程');
    await d.see(/第2节 转型案例精讲/);
  });

  await step(d, 'Mp4CoursePlayer', async () => {
    const before = d.host.calls.length;
    await d.tap(/第2节 转型案例精讲/);
    await d.until('the video view', () => d.host.visible().some((n) => /ExpoVideo/.test(n.viewName)));
    await d.until('the player playing', () => called(d, before, 'ExpoVideo', 'VideoPlayer#play'));
    // Full screen turns the phone to landscape; leaving it turns it back.
    await d.tap('显示控制栏');
    const asked = d.host.calls.length;
    await d.tap('全屏');
    await d.until('a landscape lock', () => orientationLocks(d, asked).some((lock) => LANDSCAPE.has(lock)));
    if (!d.host.find('退出全屏').length) await d.tap('显示控制栏');
    const full = d.host.calls.length;
    await d.tap('退出全屏');
    await d.until('the portrait lock again', () => orientationLocks(d, full).some((lock) => PORTRAIT.has(lock)));
    await d.tap('返回');
  });

  await step(d, 'CourseDetail again', async () => {
    await d.see(/第2节 转型案例精讲/);
    await d.tap('返回');
    await d.see('搜索您感兴趣的课程');
  });

  await step(d, 'ExamDetail', async () => {
    await d.tap('一分钟通识小测');
    await d.see('开始答题');
  });

  await step(d, 'ExamItem', async () => {
    await d.tap('开始答题');
    await d.see('交卷');
    // Every answer right: a single choice, a judgement, a multiple choice.
    for (const [options, next] of [[['A 年度工作会议'], true], [['A 正确'], true], [['A 诚信', 'B 协作', 'D 创新'], false]] as const) {
      for (const option of options) {
        await d.tap(option);
        await d.until(`"${option}" chosen`, () => d.host.find(option).pop()?.props.accessibilityState?.checked === true);
      }
      if (next) await d.tap('下一题');
    }
    await d.tap('交卷');
    await d.answerAlert('您确定要提交试卷吗？', '确定');
  });

  await step(d, 'ExamReading', async () => {
    await d.see('考试成绩', 15_000);
    // The server marked the hand-in: full marks.
    await d.until('the score of 30', () => d.host.texts().includes('30'));
    await d.tap('返回');
    // Back on the exam: the attempt is counted.
    await d.see('1/5次');
    await d.see('再答一次');
    await d.tap('返回');
  });

  await step(d, 'TrainDetail', async () => {
    await d.tap('面授');
    await d.tap('进行中');
    await d.tap('产品经理训练营');
    await d.see('培训详情');
  });

  await step(d, 'ClassChatView', async () => {
    await d.tap('聊天');
    const text = `手机端消息${d.host.platform}`;
    await d.fill('请输入发送内容...', text);
    await d.tap('发 送');
    // The server sends the message back over the class's socket.
    await d.until(`"${text}" in the chat`, () => d.host.find(new RegExp(text)).length > 0, 10_000);
    await d.tap('返回');
  });

  await step(d, 'MallList', async () => {
    await d.tap('推荐');
    await d.tap('积分商城');
    await d.tap('不锈钢保温杯 500ml');
  });

  await step(d, 'IntegralExchange', async () => {
    await d.tap('加入购物车');
    await d.settle(300);
    await d.tap(/^购物车/);
  });

  await step(d, 'ShoppingCart', async () => {
    await d.see('不锈钢保温杯 500ml');
    await d.tap('返回');
    await d.tap('返回');
    await d.tap('返回');
  });

  await step(d, 'IndividualMessage', async () => {
    await d.tap('我的消息');
    await d.see(/新员工90天成长计划/);
    await d.tap('返回');
  });

  await step(d, 'link ExamDetail', async () => {
    d.host.openUrl('dorvikapp://ExamDetail?examId=101');
    await d.see('信息安全知识考试');
    await d.see('开始答题');
    await d.tap('返回');
  });

  await step(d, 'PersonalCenter', async () => {
    await d.tap('我的');
    await d.see('登录号：10001');
    await d.tap('注销');
    await d.tap('确认');
  });

  await step(d, 'Login after logout', async () => {
    await d.see('需要帮助', 15_000);
  });

  // A link that arrives while signed out opens its screen once the user has signed in.
  await step(d, 'link while signed out', async () => {
    d.host.openUrl('dorvikapp://ExamDetail?examId=101');
    await d.settle(200);
    await d.see('需要帮助');
    await signIn(d);
    await d.see('信息安全知识考试', 15_000);
    await d.see('开始答题');
  });
}

/** The app opened by a link while signed out: the login first, then the linked screen. */
export const LAUNCH_LINK = 'dorvikapp://TrainDetail?faceCourseId=201';

export async function launchLinkFlow(d: PhoneDriver): Promise<void> {
  await step(d, 'launched by a link', async () => {
    await d.see('需要帮助', 20_000);
    await signIn(d);
    await d.see('培训详情', 15_000);
    await d.see('产品经理训练营');
  });
}
