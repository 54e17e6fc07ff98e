import type { MainStackParamList, MainRouteName } from './routes';

type Operation = (...args: never[]) => unknown;
/** The parameters of a route that carry an operation. */
type OperationKeys<P> = P extends object
  ? { [K in keyof P]-?: NonNullable<P[K]> extends Operation ? K : never }[keyof P]
  : never;
// The tab route's parameters are the nested navigator's, not a screen's.
type ScreenRoute = Exclude<MainRouteName, 'MainTabNavigator'>;
type RoutesWithOperations = {
  [R in ScreenRoute]: [OperationKeys<MainStackParamList[R]>] extends [never] ? never : R;
}[ScreenRoute];

/**
 * The parameters by which an opened screen tells its opener something (reload, here is the chosen
 * address, here is the new sign-in record). They are operations on purpose and live in the
 * navigation state in memory only: an address carries texts, numbers and flags, so a reload opens
 * the screen without them, as when the screen is opened by its address. Every operation parameter
 * of the route table is listed here, and nothing else: the type fails otherwise.
 */
export const OPERATION_PARAMS: { readonly [R in RoutesWithOperations]: readonly OperationKeys<MainStackParamList[R]>[] } = {
  TrainDetail: ['refreshData'],
  QrcodeBarcode: ['refreshData'],
  TrainGrade: ['refreshData'],
  UserSingin: ['callback'],
  AddAddress: ['getNewAddress'],
  AddressList: ['getNewAddress'],
  PublishComment: ['refreshAc'],
};

const NON_SERIALIZABLE = 'Non-serializable values were found in the navigation state';
const LOCATION = /(?:^|> )(\w+) > params\.(\w+) \(Function\)$/m;

/**
 * React Navigation warns in development about every function in its state, because a state with
 * one cannot be persisted. This app never persists the state (an address is its only form), so the
 * warning is expected for the listed operation parameters; any other non-serialisable value still warns.
 */
export function isKnownOperationWarning(message: unknown): boolean {
  if (typeof message !== 'string' || !message.startsWith(NON_SERIALIZABLE)) return false;
  const found = LOCATION.exec(message);
  if (!found) return false;
  const listed = (OPERATION_PARAMS as Readonly<Record<string, readonly string[]>>)[found[1]];
  return listed?.includes(found[2]) ?? false;
}

let installed = false;

/** Drops React Navigation's warning for the known operation parameters; other warnings pass through. */
export function expectOperationParams(): void {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (isKnownOperationWarning(args[0])) return;
    warn(...args);
  };
}
