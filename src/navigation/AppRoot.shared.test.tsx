/*
 * Checks that AppRoot, once told of a login, switches away from the login view but leaves the main
 * view undrawn until the shared chunk has loaded. The mocked chunk loader hands its resolve
 * function to the test, which thereby decides when loading ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppEvents, configureDeployment } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../test/helpers';
import { AppRoot } from './AppRoot';

// The web's shared chunk, not here yet: the main view's code counts on it.
const shared = { loaded: false, resolve: () => undefined as void };
jest.mock('@/platform/startChunks', () => ({
  isSharedChunkLoaded: () => shared.loaded,
  loadSharedChunk: () =>
    new Promise<void>((resolve) => {
      // Replaces the initial no-op, so calling shared.resolve has an effect only after AppRoot has
      // asked for the chunk.
      shared.resolve = () => {
        shared.loaded = true;
        resolve();
      };
    }),
}));

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

it('draws the main view only once the shared chunk is here', async () => {
  resetApp();
  fakeServer(() => ({ reply: { statusCode: 200 } }));
  render(<AppRoot loginView={() => <Text>登录页</Text>} mainView={() => <Text>主页</Text>} />);
  expect(await screen.findByText('登录页')).toBeTruthy();
  act(() => AppEventBus.emit(AppEvents.login));
  expect(screen.getByTestId('root-view-2')).toBeTruthy();
  expect(screen.queryByText('主页')).toBeNull();
  // The async act lets the promise callback set sharedReady and render before the next check.
  await act(async () => shared.resolve());
  expect(screen.getByText('主页')).toBeTruthy();
});
