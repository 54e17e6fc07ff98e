import { isKnownOperationWarning } from './operationParams';

// The text React Navigation writes, with its location line.
const warning = (location: string) =>
  `Non-serializable values were found in the navigation state. Check:\n\n${location}\n\nThis can break usage such as persisting and restoring state.`;

describe('operation parameters', () => {
  it.each([
    [warning('TrainDetail > params.refreshData (Function)'), true],
    [warning('AddressList > params.getNewAddress (Function)'), true],
    [warning('UserSingin > params.callback (Function)'), true],
    // An operation where the route table has none, a record that is not plain, another warning.
    [warning('TrainDetail > params.onDone (Function)'), false],
    [warning('CourseDetail > params.refreshData (Function)'), false],
    [warning('TrainDetail > params.refreshData (Date)'), false],
    [warning('MainTabNavigator > Main > params.item.when (Date)'), false],
    ['Some other warning about TrainDetail > params.refreshData (Function)', false],
    [undefined, false],
  ])('%#: known only for the listed operations', (message, known) => {
    expect(isKnownOperationWarning(message)).toBe(known);
  });
});
