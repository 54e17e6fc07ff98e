/**
 * Records which device libraries have been evaluated, to show that requiring the module loads
 * neither mocked one and that building a record loads both.
 */
const loaded: string[] = [];

// Each device library notes when it is evaluated.
jest.mock('expo-device', () => {
  loaded.push('expo-device');
  // A deviceType of 1 against a TABLET value of 2 is what makes isTablet false in the record.
  return { brand: 'Acme', modelName: 'Phone 9', osName: 'Android', osVersion: '15', isDevice: true, deviceType: 1, DeviceType: { TABLET: 2 } };
});
jest.mock('expo-localization', () => {
  loaded.push('expo-localization');
  return { getLocales: () => [{ regionCode: 'CN', languageTag: 'zh-CN' }], getCalendars: () => [{ timeZone: 'Asia/Shanghai', uses24hourClock: true }] };
});

describe('the device record', () => {
  it('reads the device libraries when the record is first built, not when the app loads the module', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, after the mocks count
    const { readDeviceInfo } = require('./deviceInfo') as typeof import('./deviceInfo');
    // Still empty after the require above: the libraries sit behind getters that nothing has
    // touched yet.
    expect(loaded).toEqual([]);
    const record = readDeviceInfo();
    expect(loaded.sort()).toEqual(['expo-device', 'expo-localization']);
    // toMatchObject ignores the remaining fields, which are not set up here.
    expect(record).toMatchObject({ brand: 'Acme', model: 'Phone 9', systemName: 'Android', deviceLocale: 'zh-CN', timezone: 'Asia/Shanghai', isTablet: false });
    // The field order is the server's.
    expect(Object.keys(record).slice(0, 5)).toEqual(['applicationName', 'brand', 'buildNumber', 'bundleId', 'carrier']);
  });
});
