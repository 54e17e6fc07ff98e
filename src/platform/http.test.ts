/*
 * Exercises the phone transport both directly and through HttpService, with the global FormData,
 * XMLHttpRequest and fetch swapped for fakes. FakeXhr records in `sent` what each request would
 * hand to native code, then lets the current `answer` fire one of the handlers the transport
 * installed. Both are reset before each test, so a test that needs another outcome assigns
 * `answer` before it sends. Only FakeXhr fills `sent`, so a request that went through fetch would
 * fail the expectations on it.
 */
import { HttpService, resetHttpTransport } from '@/core/HttpService';

import { nodeEncrypt } from '../../test/helpers';
import { platformTransport } from './http';

/**
 * The phones' globals as Expo's runtime leaves them: React Native's FormData with Expo's patch,
 * Expo's fetch (which turns a FormData body into bytes with its converter before sending), and
 * React Native's XMLHttpRequest, whose body goes through React Native's own converter to the
 * native networking module. Each fake ends where the real one hands the body to native code.
 */
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
const convertRequestBody = jest.requireActual('react-native/Libraries/Network/convertRequestBody').default as (
  body: unknown,
) => unknown;
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData') as {
  convertFormDataAsync: (form: FormData) => Promise<{ body: Uint8Array }>;
};
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData') as {
  installFormDataPatch: (form: typeof FormData) => void;
};

/**
 * The fake fetch below recognises forms by this class, so it must be the one installed as the
 * global FormData.
 */
class PhoneFormData extends RNFormData {}
installFormDataPatch(PhoneFormData);

interface Sent {
  url: string;
  headers: Record<string, string>;
  withCredentials: boolean;
  native: unknown;
}

const sent: Sent[] = [];
/**
 * Runs synchronously inside send, so the transport must have its handlers in place before it
 * sends; an answer that does nothing leaves the request pending.
 */
let answer: (xhr: FakeXhr) => void;

class FakeXhr {
  status = 0;
  responseText = '';
  withCredentials = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private url = '';
  private headers: Record<string, string> = {};
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    // The converter wraps a string as { string } and a form as { formData: parts }, the two shapes
    // the tests compare.
    sent.push({ url: this.url, headers: this.headers, withCredentials: this.withCredentials, native: convertRequestBody(body) });
    answer(this);
  }
  abort() {
    this.onabort?.();
  }
}

const saved = { FormData: global.FormData, fetch: global.fetch, XMLHttpRequest: global.XMLHttpRequest };

beforeEach(() => {
  // Emptied in place because FakeXhr pushes to this same array; sent[0] is then the first request
  // of the current test.
  sent.length = 0;
  answer = (xhr) => {
    xhr.status = 200;
    xhr.responseText = nodeEncrypt(JSON.stringify({ statusCode: 200, datas: { headimg_url: '/upload/head/a.jpg' } }));
    xhr.onload?.();
  };
  global.FormData = PhoneFormData as typeof FormData;
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  // Running Expo's converter makes a form with local URI parts reject here, so sending one through
  // fetch cannot pass unnoticed.
  global.fetch = (async (_url: string, init?: RequestInit) => {
    if (init?.body instanceof PhoneFormData) await convertFormDataAsync(init.body);
    return { status: 200, text: async () => '' };
  }) as unknown as typeof fetch;
  resetHttpTransport();
});

afterAll(() => Object.assign(global, saved));

describe('the phone transport', () => {
  it('hands file parts to the native side as local URIs, in the channel order', async () => {
    const reply = await platformTransport({
      url: 'https://train.example.cn/dorvikedu/app/personalcenter/saveHeadImg',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: [{ kind: 'file', name: 'personHeadImg', uri: 'file:///cache/a.jpg', fileName: 'a.jpg', type: 'multipart/form-data' }],
    });
    expect(reply.status).toBe(200);
    await HttpService.uploadMulti('/app/comment/save', 'resourceId', 'R1', 'files', ['file:///p/1.jpg', 'file:///p/2.png'], 'content', '好课');

    expect(sent[0].withCredentials).toBe(true);
    expect(sent[0].native).toEqual({
      formData: [
        {
          uri: 'file:///cache/a.jpg',
          name: 'a.jpg',
          type: 'multipart/form-data',
          fieldName: 'personHeadImg',
          headers: { 'content-disposition': 'form-data; name="personHeadImg"; filename="a.jpg"', 'content-type': 'multipart/form-data' },
        },
      ],
    });
    // The order differs from the arguments: resourceId is passed first but sent last, after both
    // files and the content. File parts carry `uri` and text parts `string`, hence the fallback.
    expect((sent[1].native as { formData: Record<string, unknown>[] }).formData.map((part) => [part.fieldName, part.uri ?? part.string])).toEqual([
      ['files', 'file:///p/1.jpg'],
      ['files', 'file:///p/2.png'],
      ['content', '好课'],
      ['resourceId', 'R1'],
    ]);
  });

  it('posts the envelope as text with the channel headers and reads the reply whatever the status', async () => {
    // A 500 still arrives through onload, so the transport resolves; the -1 result is made by
    // HttpService from the reply.
    answer = (xhr) => {
      xhr.status = 500;
      xhr.responseText = '';
      xhr.onload?.();
    };
    await expect(HttpService.request('/app/home')).resolves.toEqual({ statusCode: -1, message: '数据获取失败！' });
    expect(sent[0].native).toEqual({ string: 'dataInfo=' });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent[0].withCredentials).toBe(true);
  });

  it('fails on a network error and drops the request when the channel aborts it', async () => {
    answer = (xhr) => xhr.onerror?.();
    await expect(HttpService.request('/app/home')).resolves.toEqual({ statusCode: -1, message: '网络连接失败，请检查网络' });

    // With no answer the promise can settle only through the abort: the signal's listener calls
    // xhr.abort, whose onabort rejects. The transport registers that listener before it returns,
    // so aborting on the next line is not missed.
    answer = () => undefined;
    const controller = new AbortController();
    const pending = platformTransport({ url: 'https://x/y', headers: {}, body: 'dataInfo=', signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow('Aborted');
  });
});
