import type { RefObject } from 'react';

/** Phones draw the login themselves: there is no page with a drawn login to take over. */
export function takeLoginShell(_drawsLoginFirst: () => boolean, _loginRoutes: readonly string[]): void {}

export function useLoginShellHandover(): void {}

export function useTypedBeforeStart(_input: RefObject<unknown>, _value: string | undefined, _onChangeText: ((text: string) => void) | undefined): void {}
