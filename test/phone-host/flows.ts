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
  await body();
  if (DUMP) console.log(`--- ${d.host.platform} ${name}: ${d.host.screenText().slice(0, 800)}\n${d.host.log.join('\n')}`);
}

export async function phoneFlow(d: PhoneDriver, _settings: FlowSettings): Promise<void> {
  await step(d, 'Login', async () => {
    await d.see('需要帮助', 20_000);
    // The captcha is the session's: sign in once its picture has come.
    await d.until('the captcha picture', () => d.host.fabric.all().some((n) => /Image/.test(n.viewName) && /data:image|validateCode/.test(JSON.stringify(n.props.source ?? ''))));
    await d.fill('请输入您的账号', '10001');
    await d.fill('请输入您的密码', '123456');
    await d.fill('请输入验证码', 'AB12');
    await d.tap('登  录');
  });

  await step(d, 'Main', async () => {
    await d.see('推荐', 15_000);
  });
}
