/** Phones: the login stack itself; their bundle has every module at once. */
export { LoginStack as LoginStackView } from '@/navigation/loginStack';

/** Nothing to fetch on phones. */
export const LoginStackChunk = { preload: () => Promise.resolve() };
