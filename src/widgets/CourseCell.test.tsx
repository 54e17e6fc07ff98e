/*
 * Renders single course rows and checks their texts, the picture address they ask for and where a
 * press leads. The server address is set before each test, so picture addresses can be compared as
 * whole strings, and navigation is a bare push mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { configureDeployment } from '@/core/AppConfig';

import { COURSE_PICTURE, CourseCell, type CourseItem } from './CourseCell';

// Ends without a slash because address and path are simply joined; the slash comes from img_path.
beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
// Gives Date.now back after the test that fixes it.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a new object on every call, which matters because CourseCell remembers the draw time per
 * object and not per id.
 */
const course = (overrides: Partial<CourseItem> = {}): CourseItem => ({
  id: 501,
  name: '数字化转型之路',
  abstract: '从业务视角理解数字化转型',
  view_count: 1288,
  img_path: '/upload/home/course-1.png',
  ...overrides,
});

const serverPicture = () => screen.queryByTestId('server-picture');

describe('CourseCell', () => {
  it('shows name, description and popularity, with the default picture under the server one', () => {
    render(<CourseCell item={course()} navigation={{ push: jest.fn() }} />);
    expect(screen.getByText('数字化转型之路')).toBeTruthy();
    expect(screen.getByText('从业务视角理解数字化转型')).toBeTruthy();
    expect(screen.getByText('人气：1288')).toBeTruthy();
    expect(screen.getByTestId('fallback-picture').props.source).toBe(COURSE_PICTURE);
  });

  // Both cases yield a null address, so no server picture is mounted at all.
  it.each([['empty', ''], ['absent', undefined]])('with an %s picture path shows only the default picture', (_name, img_path) => {
    render(<CourseCell item={course({ img_path })} navigation={{ push: jest.fn() }} />);
    expect(serverPicture()).toBeNull();
    expect(screen.getByTestId('fallback-picture').props.source).toBe(COURSE_PICTURE);
  });

  it('asks for the picture under a new address each time a record is drawn', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const view = render(<CourseCell item={course()} navigation={{ push: jest.fn() }} />);
    expect(serverPicture()?.props.source).toEqual({ uri: 'http://demo.test/dorvikedu/upload/home/course-1.png?_=1000' });
    now.mockReturnValue(2000);
    // course() returns a second object here, so the row counts as a new record and takes the time
    // 2000. Passing the first object again would have kept 1000.
    view.rerender(<CourseCell item={course()} navigation={{ push: jest.fn() }} />);
    expect(serverPicture()?.props.source).toEqual({ uri: 'http://demo.test/dorvikedu/upload/home/course-1.png?_=2000' });
  });

  it('a tap pushes the course detail with the id', () => {
    const push = jest.fn();
    render(<CourseCell item={course({ id: '502', name: 'Python数据分析入门' })} navigation={{ push }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Python数据分析入门' }));
    // The id stays the text it came as; it isn't turned into a number.
    expect(push).toHaveBeenCalledWith('CourseDetail', { courseinfoId: '502' });
  });

  it('behind a gate opens nothing by itself; the gate gets the push and the record', () => {
    const push = jest.fn();
    const gate = jest.fn();
    const item = course();
    render(<CourseCell item={item} navigation={{ push }} canNextStep={gate} />);
    fireEvent.press(screen.getByRole('button', { name: item.name }));
    expect(push).not.toHaveBeenCalled();
    expect(gate).toHaveBeenCalledWith(expect.any(Function), item);
    // Plays the host that allows the step: the function handed to the gate takes no arguments and
    // performs the push itself.
    gate.mock.calls[0][0]();
    expect(push).toHaveBeenCalledWith('CourseDetail', { courseinfoId: 501 });
  });
});
