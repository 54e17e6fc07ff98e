/*
 * Checks the mobile-data switch against a real Mp4DownloadManage whose storage is a Map: a
 * remembered answer is shown, a change is written back to the same user's record, and the switch
 * is absent where the platform cannot recognise mobile data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';

import { CELLULAR_SWITCH_TEXT, CellularDownloadSwitch } from './CellularDownloadSwitch';

/**
 * Returns the Map along with the manager, so a test can seed a record before followUser loads it
 * and read it back later.
 */
function manager() {
  const kept = new Map<string, string>();
  const network = { tellsCellular: true, current: async () => 'other' as const, subscribe: () => () => undefined };
  return { kept, manager: new Mp4DownloadManage({ network, loadQueue: async (id) => kept.get(id) ?? null, saveQueue: async (id, text) => void kept.set(id, text) }) };
}

describe('CellularDownloadSwitch', () => {
  it('shows the remembered answer and keeps a change in the user\'s queue record', async () => {
    const { kept, manager: m } = manager();
    kept.set('u1', JSON.stringify({ allowCellular: false, courses: [] }));
    await m.followUser('u1');
    render(<CellularDownloadSwitch manager={m} tellsCellular />);
    const toggle = screen.getByRole('switch', { name: CELLULAR_SWITCH_TEXT });
    expect(toggle.props.value).toBe(false);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(screen.getByRole('switch', { name: CELLULAR_SWITCH_TEXT }).props.value).toBe(true);
    // Gives the asynchronous save a turn to finish before the record is read.
    await act(async () => undefined);
    expect(JSON.parse(kept.get('u1') as string)).toMatchObject({ allowCellular: true });
  });

  it('is not shown where mobile data cannot be told apart (the web)', () => {
    render(<CellularDownloadSwitch manager={manager().manager} tellsCellular={false} />);
    expect(screen.queryByText(CELLULAR_SWITCH_TEXT)).toBeNull();
  });
});
