/*
 * Checks that coming back to the mall list renews the points with one small request and leaves the
 * goods rows alone. The real MainStack runs with MallList and a stub in place of the goods screen,
 * while a fake server answers from a variable that the test changes between the two visits.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';

import { fakeServer, resetApp } from '../../../test/helpers';
import { MallList } from './MallList';

const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const Exchange = () => <Text>exchange</Text>;
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

it('shows the points afresh when the user comes back, without loading the goods again', async () => {
  resetApp();
  // Read by the fake server at each request, so a later change shows up in the next reply.
  let points = 1280;
  const server = fakeServer((path) => {
    if (path === '/app/integralMall/list') {
      return { reply: { statusCode: 200, datas: { integral: points, commodityPage: { list: [{ id: 1, name: '保温杯', integral: 360 }], totalPage: 1 } } } };
    }
    return { reply: { statusCode: 200, datas: { cartNum: 0 } } };
  });
  render(<MainStack screens={{ MallList, IntegralExchange: Exchange }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => ref.navigate('MallList'));
  expect(await screen.findByText('保温杯')).toBeTruthy();
  expect(screen.getByTestId('mall-points')).toHaveTextContent('1280');
  // A function, so each call filters the requests recorded up to that moment.
  const lists = () => server.requests.filter((request) => request.url.includes('/app/integralMall/list'));
  expect(lists()).toHaveLength(1);

  await act(async () => ref.navigate('IntegralExchange', { goodsId: 1 }));
  // Changed while the goods screen is on top: 920 can appear only if the return asks the server
  // again, as the first reply said 1280.
  points = 920;
  await act(async () => ref.goBack());
  expect(screen.getByTestId('mall-points')).toHaveTextContent('920');
  // One small request for the points; the goods list keeps its rows.
  expect(lists().map((request) => request.url.split('?')[1].split('&_=')[0])).toEqual(['pageCurrent=1&pageSize=20', 'pageCurrent=1&pageSize=1']);
});
