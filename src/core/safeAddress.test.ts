/*
 * Runs a table of server-sent values through openableAddress and compares each with the exact
 * address to open, where an empty string means refused. Non-text values and foreign schemes are
 * refused like malformed addresses, and a last case checks isWebAddress alone.
 */
import { isWebAddress, openableAddress } from './safeAddress';

/**
 * The port and the path both matter: "/app/news/page?newId=603" loses its leading slash and is
 * joined after "/dorvikedu", so the base path survives.
 */
const SERVER = 'http://demo.example:8080/dorvikedu';

describe('addresses the server sends', () => {
  it.each([
    ['https://help.example.com/a?b=1#c', 'https://help.example.com/a?b=1#c'],
    ['  HTTP://Help.example.com  ', 'HTTP://Help.example.com'],
    ['/app/news/page?newId=603', `${SERVER}/app/news/page?newId=603`],
    ['app/demoPage?name=faq', `${SERVER}/app/demoPage?name=faq`],
    // Resolving against the server never changes the host.
    ['//evil.example/x', ''],
    ['\\\\evil.example/x', ''],
    // Browsers read "/\\host" as "//host".
    ['/\\evil.example/x', ''],
    ['javascript:alert(document.domain)', ''],
    ['JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0000javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['intent://scan/#Intent;scheme=zxing;end', ''],
    ['veltora://open', ''],
    ['http:evil.example', ''],
    ['https://user@evil.example/', ''],
    ['http://', ''],
    ['', ''],
    [null, ''],
    [{ href: 'https://a.example' }, ''],
    [42, ''],
  ])('%p opens as %p', (value, expected) => expect(openableAddress(value, SERVER)).toBe(expected));

  it('takes only absolute http(s) addresses as web addresses', () => {
    expect(isWebAddress(`${SERVER}/app/openHtml;JSESSIONID=AB?helpId=2`)).toBe(true);
    expect(isWebAddress('/app/openHtml')).toBe(false);
    // An http address inside another scheme does not count, since the pattern is anchored at the
    // start.
    expect(isWebAddress('blob:http://demo.example/1')).toBe(false);
  });
});
