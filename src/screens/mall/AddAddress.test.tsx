/*
 * Exercises the address list and the address form together on the real main stack, with a fake
 * server that answers by path and records each request. The tests act through taps, typed text and
 * wheel events, then check both the screen and the recorded payloads. They cover the default mark,
 * deletion, handing an address back, region choice, field checks, the delayed close, and a form
 * restored after a remount. Server answers are functions run per request, so a test can change a
 * reply midway.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Text } from 'react-native';

import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';
import { addressParams } from '@/navigation/linking';
import { MainStack } from '@/navigation/stacks';
import { AddressSummary } from '@/widgets/AddressSummary';

import { fakeServer, resetApp } from '../../../test/helpers';
import { AddAddress } from './AddAddress';
import { AddressList } from './AddressList';

const Empty = () => null;
/**
 * The tab screens render nothing, which keeps their content out of the text queries.
 */
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
/**
 * Shared by all renders in this file; tests use it to navigate directly and to read the current
 * route.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The order matters, because the tests move wheels by index: index 1 is 浙江省 among the provinces,
 * 深圳市 among the cities of 广东省, and 福田区 among the areas of 深圳市.
 */
const REGIONS = [
  { name: '广东省', city: [{ name: '广州市', area: ['天河区', '越秀区'] }, { name: '深圳市', area: ['南山区', '福田区'] }] },
  { name: '浙江省', city: [{ name: '杭州市', area: ['西湖区'] }] },
];
/**
 * The id also ends the phone number and names the street, so id 5 gives 科技园5号 and the rows can be
 * told apart. The city and area both sit at index 1 in REGIONS.
 */
const address = (id: number, name: string, isDefault: string) => ({
  id,
  person_name: name,
  phone_num: '1380000000' + id,
  province: '广东省',
  city: '深圳市',
  county: '福田区',
  address: `科技园${id}号`,
  is_default: isDefault,
});

type Answer = { statusCode: number; message?: string; datas?: unknown };

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
// One test switches to fake timers midway; restoring them here keeps the tests after it on the
// real clock even when it fails.
afterEach(() => {
  jest.useRealTimers();
  resetHttpTransport();
});

/** Stands in for the goods screen: it opens the address list and shows the address handed back. */
function Opener({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
  // The setter itself travels as the getNewAddress route param, so the record handed back replaces
  // this state as a whole.
  const [chosen, setChosen] = useState({});
  return (
    <>
      <AddressSummary address={chosen} addAddress={() => navigation.navigate('AddressList', { getNewAddress: setChosen })} />
      <Text>opener</Text>
    </>
  );
}

/**
 * Resets the app, installs the fake server and renders the stack, in that order. The returned
 * array is live: it keeps growing as the screens send requests.
 */
function open(answers: Record<string, () => Answer>) {
  resetApp();
  const sent: { path: string; payload: any }[] = [];
  fakeServer((path, payload: any) => {
    // Recorded before the answer is looked up, so a request the test did not expect shows up in
    // the list too.
    sent.push({ path: path.replace('/app/integralMall/', ''), payload });
    const answer = answers[path.replace('/app/integralMall/', '')];
    // A path without an answer is refused with 300 instead of failing the test at once.
    return { reply: answer ? answer() : { statusCode: 300, message: 'unexpected' } };
  });
  render(<MainStack screens={{ IntegralExchange: Opener, AddressList, AddAddress }} tabs={tabs} linking={false} navigationRef={ref} />);
  return sent;
}

/**
 * The async act lets promise work started by the tap settle before the next assertion.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
/**
 * Looks the row up anew on each call, so it reflects the list after a change.
 */
const row = (id: number) => within(screen.getByTestId(`address-row-${id}`));

describe('address list', () => {
  it('moves the default mark in place, deletes on 200 only, and hands a chosen address to the opener', async () => {
    // Read at the time of each request; the test swaps it to turn the refusal into a success.
    let deleteReply: Answer = { statusCode: 300, message: '地址使用中' };
    const sent = open({
      addressList: () => ({ statusCode: 200, datas: [address(1, '张伟', '0'), address(2, '李娜', '0'), address(3, '王芳', '1')] }),
      setDefaultAddress: () => ({ statusCode: 200 }),
      deleteAddress: () => deleteReply,
    });
    await act(async () => ref.navigate('IntegralExchange'));
    await press(screen.getByRole('button', { name: '添加地址' }));
    await screen.findByText('张伟');

    // Which of rows 1, 2 and 3 are checked, in that order.
    const defaults = () => [1, 2, 3].map((id) => row(id).queryByRole('checkbox', { checked: true }) !== null);
    // Row 3 is already the default, so tapping its mark sends nothing: the list load stays the
    // only request.
    await press(row(3).getByRole('checkbox'));
    expect(sent.map((r) => r.path)).toEqual(['addressList']);
    await press(row(1).getByRole('checkbox'));
    expect(await screen.findByText('默认地址设置成功！')).toBeTruthy();
    expect(sent.at(-1)).toEqual({ path: 'setDefaultAddress', payload: { addressId: 1 } });
    // The mark has left row 3 for row 1 without the list being asked for again.
    expect(defaults()).toEqual([true, false, false]);

    await press(row(2).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('地址使用中')).toBeTruthy();
    // A refused deletion must leave the row in place.
    expect(screen.getByTestId('address-row-2')).toBeTruthy();
    deleteReply = { statusCode: 200 };
    await press(row(2).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('删除成功！')).toBeTruthy();
    expect(screen.queryByTestId('address-row-2')).toBeNull();
    // The full sequence shows one list load only: neither the new default nor the deletion reloads
    // it.
    expect(sent.map((r) => r.path)).toEqual(['addressList', 'setDefaultAddress', 'deleteAddress', 'deleteAddress']);

    // The chosen address replaces the opener's; its "默认" label follows is_default alone.
    await press(screen.getByRole('button', { name: /^王芳/ }));
    expect(await screen.findByText('opener')).toBeTruthy();
    expect(screen.getByText('广东省深圳市福田区科技园3号')).toBeTruthy();
    // 王芳 arrived with is_default '1' but lost the mark to row 1, so the record handed over must
    // carry the changed flag, not the one first received.
    expect(screen.queryByText('默认')).toBeNull();
  });
});

describe('add address', () => {
  const regionsOk = () => ({ statusCode: 200, datas: REGIONS });

  it('picks the region on three wheels, checks the fields in order, saves and closes 2000 ms later with the list reloaded', async () => {
    const sent = open({
      addressList: () => ({ statusCode: 200, datas: [] }),
      sendAddress: regionsOk,
      saveAddress: () => ({ statusCode: 200, message: '保存成功！' }),
    });
    await act(async () => ref.navigate('AddressList'));
    await press(await screen.findByRole('button', { name: '新增' }));
    expect(screen.getByRole('header', { name: '新增地址' })).toBeTruthy();
    // A new address starts on the first entry of each level.
    expect(await screen.findByText('广东省广州市天河区')).toBeTruthy();

    await press(screen.getByRole('button', { name: /^选择地址/ }));
    // City before area, since the areas depend on the city: index 1 is 福田区 under 深圳市 but would be
    // 越秀区 under 广州市.
    await act(async () => fireEvent(screen.getByTestId('wheel-城市'), 'valueChange', '1', 1));
    await act(async () => fireEvent(screen.getByTestId('wheel-区县'), 'valueChange', '1', 1));
    // Cancel leaves the row as it was; the wheels keep their choice for the next opening.
    await press(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByTestId('region-text')).toHaveTextContent('广东省广州市天河区');
    await press(screen.getByRole('button', { name: /^选择地址/ }));
    await press(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByTestId('region-text')).toHaveTextContent('广东省深圳市福田区');

    await press(screen.getByRole('button', { name: '保存' }));
    // The contact and phone are empty as well, yet the street address is reported first.
    expect(await screen.findByText('详细地址不能为空！')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('详细地址'), '科技园9号');
    fireEvent.changeText(screen.getByLabelText('联系人'), '赵磊');
    await press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('联系电话不能为空！')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('联系电话'), '13900000000');

    // Switched on just before the submit, so that the closing delay is scheduled on the fake
    // clock.
    jest.useFakeTimers();
    await act(async () => {
      // Submitting from the phone field's keyboard saves just as the button does.
      fireEvent(screen.getByLabelText('联系电话'), 'submitEditing');
    });
    // Exactly one save, and no id value in it, as the address is new.
    expect(sent.filter((r) => r.path === 'saveAddress').map((r) => r.payload)).toEqual([
      { province: '广东省', city: '深圳市', county: '福田区', address: '科技园9号', person_name: '赵磊', phone_num: '13900000000' },
    ]);
    expect(screen.getByText('保存成功！')).toBeTruthy();
    // At 1900 ms the form is still open and the list has been asked for once; the further 100 ms
    // reach 2000, which closes the form and loads the list a second time.
    await act(async () => jest.advanceTimersByTime(1900));
    expect(screen.getByRole('header', { name: '新增地址' })).toBeTruthy();
    expect(sent.filter((r) => r.path === 'addressList')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(100));
    expect(sent.filter((r) => r.path === 'addressList')).toHaveLength(2);
    expect(screen.getByRole('header', { name: '地址管理' })).toBeTruthy();
  });

  it('editing starts on the address own names and sends its id; without region data the save is refused', async () => {
    // Replaced later in the test, so the first region request fails and the next one succeeds.
    let regions: () => Answer = () => ({ statusCode: 300, message: '地区数据获取失败' });
    const sent = open({
      // 火星省 is not in REGIONS, which shows whether the form keeps the address's own names or falls
      // back to a listed province.
      addressList: () => ({ statusCode: 200, datas: [{ ...address(5, '张伟', '1'), province: '火星省' }] }),
      sendAddress: () => regions(),
      saveAddress: () => ({ statusCode: 200 }),
    });
    await act(async () => ref.navigate('AddressList'));
    await press(await screen.findByRole('button', { name: '编辑' }));
    expect(screen.getByRole('header', { name: '编辑地址' })).toBeTruthy();
    expect(await screen.findByText('地区数据获取失败')).toBeTruthy();
    expect(screen.getByLabelText('详细地址').props.value).toBe('科技园5号');
    await press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('地区数据未加载，请重新选择地址！')).toBeTruthy();
    // The refusal happens in the form; no save reaches the server.
    expect(sent.some((r) => r.path === 'saveAddress')).toBe(false);

    // Tapping the region row asks again.
    regions = () => ({ statusCode: 200, datas: REGIONS });
    await press(screen.getByRole('button', { name: /^选择地址/ }));
    expect(await screen.findByText('火星省深圳市福田区')).toBeTruthy();
    await press(screen.getByRole('button', { name: /^选择地址/ }));
    // Index 1 is the place of 深圳市 under 广东省, even though the address's own province is in no list.
    expect(screen.getByTestId('wheel-城市').props.selectedIndex).toBe(1);
    await press(screen.getByRole('button', { name: '确定' }));
    await press(screen.getByRole('button', { name: '保存' }));
    // Confirming without moving a wheel keeps the unlisted province, and the id marks the save as
    // an edit.
    expect(sent.find((r) => r.path === 'saveAddress')?.payload).toMatchObject({ id: 5, province: '火星省', city: '深圳市', county: '福田区' });
  });

  it('comes back from its address after a reload: the record read again by its id, typed text and region kept, saved as an edit', async () => {
    // Reassigned near the end to make the address disappear from the server's list.
    let list = [address(5, '张伟', '1')];
    const sent = open({
      addressList: () => ({ statusCode: 200, datas: list }),
      sendAddress: regionsOk,
      saveAddress: () => ({ statusCode: 200 }),
    });
    appState.userInfo = { userId: 'u1' };
    await act(async () => ref.navigate('AddressList'));
    await press(await screen.findByRole('button', { name: '编辑' }));
    expect(await screen.findByText('广东省深圳市福田区')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('联系人'), '张伟伟');
    await press(screen.getByRole('button', { name: /^选择地址/ }));
    // Moving to 浙江省 puts the city and area on that province's first entries, 杭州市 and 西湖区.
    await act(async () => fireEvent(screen.getByTestId('wheel-省份'), 'valueChange', '1', 1));
    await press(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByTestId('region-text')).toHaveTextContent('浙江省杭州市西湖区');

    const top = ref.getCurrentRoute()!;
    const kept = addressParams(top.name, top.params);
    // Only the id is kept, as text: the record with the number 5 becomes '5', so the form has to
    // find the rest again.
    expect(kept).toEqual({ addressId: '5' });
    // Unmounting drops the component state. The stack is then rendered directly rather than
    // through open, which would call resetApp and start a new request record.
    screen.unmount();
    render(<MainStack screens={{ IntegralExchange: Opener, AddressList, AddAddress }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('AddAddress', kept));
    expect(screen.getByRole('header', { name: '编辑地址' })).toBeTruthy();
    expect(await screen.findByText('浙江省杭州市西湖区')).toBeTruthy();
    // The contact is the typed text, while the street address, never edited, equals the record's.
    expect(screen.getByLabelText('联系人').props.value).toBe('张伟伟');
    expect(screen.getByLabelText('详细地址').props.value).toBe('科技园5号');
    await press(screen.getByRole('button', { name: '保存' }));
    // The id is the number 5 again, taken from the record and not from the text in the route.
    expect(sent.filter((r) => r.path === 'saveAddress').map((r) => r.payload)).toEqual([
      { province: '浙江省', city: '杭州市', county: '西湖区', address: '科技园5号', person_name: '张伟伟', phone_num: '13800000005', id: 5 },
    ]);

    // Sent: the draft is gone, the form shows the record again.
    screen.unmount();
    render(<MainStack screens={{ IntegralExchange: Opener, AddressList, AddAddress }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('AddAddress', kept));
    expect(await screen.findByText('广东省深圳市福田区')).toBeTruthy();
    // The typed 张伟伟 did not survive the successful save.
    expect(screen.getByLabelText('联系人').props.value).toBe('张伟');

    // An address deleted meanwhile goes back to the list with a message.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Id 5 is no longer in the list, so the kept addressId finds no record.
    list = [address(6, '李娜', '1')];
    screen.unmount();
    render(<MainStack screens={{ IntegralExchange: Opener, AddressList, AddAddress }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('AddAddress', kept));
    expect(alert).toHaveBeenCalledWith('', '该地址已不存在，请重新选择', expect.anything());
    expect(await screen.findByText('李娜')).toBeTruthy();
    // The form is gone from the stack and the list stands in its place, so going back does not
    // return to a form for a deleted address.
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['MainTabNavigator', 'AddressList']);
    alert.mockRestore();
  });
});
