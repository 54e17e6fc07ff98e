import { randomCaptchaText, renderCaptcha } from './captcha';

describe('captcha drawing', () => {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split('');

  it('draws a distinct glyph for every letter and digit a captcha may hold', () => {
    // With a zero "random" source the text is black on grey and all noise sits at the origin.
    const drawings = chars.map((ch) => {
      const { pixels } = renderCaptcha(ch, () => 0);
      let black = 0;
      for (let i = 3; i < pixels.length; i += 3) if (pixels[i] + pixels[i + 1] + pixels[i + 2] === 0) black++;
      expect(black).toBeGreaterThan(0);
      return Buffer.from(pixels).toString('base64');
    });
    expect(new Set(drawings).size).toBe(chars.length);
    expect(renderCaptcha('ab12', () => 0).pixels).toEqual(renderCaptcha('AB12', () => 0).pixels);
  });

  it('keeps the tenth character of the longest fixed text inside the picture', () => {
    const draw = (text: string) => Buffer.from(renderCaptcha(text, () => 0).pixels).toString('base64');
    expect(draw('ABCDEFGHJK')).not.toBe(draw('ABCDEFGHJA'));
  });

  it('picks random texts of four unambiguous characters', () => {
    const texts = new Set(Array.from({ length: 50 }, () => randomCaptchaText()));
    for (const text of texts) expect(text).toMatch(/^[2-9A-HJKMNP-Z]{4}$/);
    expect(texts.size).toBeGreaterThan(40);
  });
});
