import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import type { Id } from '@/navigation/routes';

type StackState = NavigationState | PartialState<NavigationState>;

let attemptSeq = 0;

/**
 * Starts an attempt on a freshly fetched paper. An answering screen already in the stack may hold
 * a paper that was handed in, so it is replaced (with the screens above it) rather than returned
 * to; with none in the stack the new one opens on top.
 */
export function freshAttempt(examId: Id) {
  return (state: StackState) => {
    const routes = state.routes as NavigationState['routes'];
    const at = routes.findIndex((route) => route.name === 'ExamItem');
    attemptSeq += 1;
    const next = { key: `ExamItem-attempt-${attemptSeq}`, name: 'ExamItem', params: { examId, isExam: true } };
    const kept = at === -1 ? routes : routes.slice(0, at);
    const nextRoutes = [...kept, next];
    return CommonActions.reset({ ...(state as NavigationState), routes: nextRoutes, index: nextRoutes.length - 1 });
  };
}

// Rows of other subsystems (a widget) need the rule too, so it lives below the screens.
export { enterExam } from '@/core/examEntry';
