/*
 * Renders FaceCourseCell with rows built by trainSummary and checks what it shows and where a
 * press leads. Navigation is a bare object with a mocked push, so a press can be read back as a
 * route name and its params. The gate case runs the handed-over step by hand, which separates the
 * press from the navigation it would lead to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { configureDeployment } from '@/core/AppConfig';

import { trainSummary } from '../../test/trainingFactories';
import { TRAINING_PICTURE } from './CaptionImage';
import { FaceCourseCell } from './FaceCourseCell';

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));

/**
 * The query variants return null for an absent picture instead of throwing, so a test can assert
 * that one is missing.
 */
const pictures = () => ({
  server: screen.queryByTestId('server-picture'),
  fallback: screen.queryByTestId('fallback-picture'),
});

describe('FaceCourseCell', () => {
  it('shows 0 signed up on the picture and in the text when the count is missing, and the built-in picture', () => {
    render(<FaceCourseCell item={trainSummary({ signupcount: undefined, img_path: undefined })} navigation={{ push: jest.fn() }} />);
    // Two matches, because the row passes the same text to CaptionImage as its title and prints it
    // again below the period.
    expect(screen.getAllByText('0人已报名')).toHaveLength(2);
    expect(screen.getByText('培训时间 : 2026-05-10 ~ 2026-05-12')).toBeTruthy();
    expect(pictures().server).toBeNull();
    expect(pictures().fallback?.props.source).toBe(TRAINING_PICTURE);
  });

  it.each([
    ['with refreshData', true, { faceCourseId: 301, refreshData: expect.any(Function) }],
    ['without refreshData, the id alone', false, { faceCourseId: 301 }],
  ])('pushes TrainDetail %s', (_name, withRefresh, params) => {
    const push = jest.fn();
    const refreshData = jest.fn();
    render(<FaceCourseCell item={trainSummary()} navigation={{ push }} refreshData={withRefresh ? refreshData : undefined} />);
    fireEvent.press(screen.getByRole('button', { name: '新任经理领导力训练营' }));
    expect(push).toHaveBeenCalledWith('TrainDetail', params);
    // toHaveBeenCalledWith treats an undefined property as absent, so only the key list would
    // catch a refreshData: undefined in the params.
    expect(Object.keys(push.mock.calls[0][1])).toEqual(Object.keys(params));
    // The params above accept whatever function is passed; this pins it to the host's own
    // callback.
    if (withRefresh) expect(push.mock.calls[0][1].refreshData).toBe(refreshData);
  });

  it('behind a gate opens nothing by itself; the gate gets the next step and the item', () => {
    const push = jest.fn();
    const gate = jest.fn();
    const item = trainSummary();
    render(<FaceCourseCell item={item} navigation={{ push }} canNextStep={gate} />);
    fireEvent.press(screen.getByRole('button', { name: item.class_name }));
    expect(push).not.toHaveBeenCalled();
    expect(gate).toHaveBeenCalledWith(expect.any(Function), item);
    gate.mock.calls[0][0](item);
    expect(push).toHaveBeenCalledWith('TrainDetail', { faceCourseId: 301 });
  });
});
