import { useCallback, useEffect, useRef, useState } from 'react';

import { type ApiResult, mapData, refusal } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { onConnectivityRegained } from '@/platform/connectivity';
import { showSystemAlert } from '@/platform/systemAlert';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import { fetchPaper } from './examApi';
import { type AnswerMap, countdownText, type ExamPaper, type ExamQuestion, PARAM_ERROR } from './examLogic';
import {
  claimAttempt,
  currentUserId,
  discardAttempt,
  keepAttempt,
  type KeptAttempt,
  newAttempt,
  openAttempt,
  settleKept,
  submitAttempt,
} from './keptAttempt';

export const TICK_MS = 1000;
/** While a paper past its deadline waits for the network, it is also tried this often. */
export const RETRY_MS = 20_000;
/** Shown over a paper locked at its deadline whose hand-in could not reach the server. */
export const WAITING_TEXT = '答题时间已到，答案已保存在本机，网络恢复后将自动交卷';

export interface ExamAttemptOpening {
  examId: string | null;
  isExam: boolean;
  /** The screen's ticket (screenTicket), taken when the screen was created. */
  ticket: number;
}

export interface ExamAttemptHost {
  /** Opens the result of the attempt handed in. */
  showResult: (examId: string | number, examTime: number) => void;
  /** Closes the answering screen (after a refused paper was dropped). */
  close: () => void;
  /** The screen's toast. */
  toast: (message: string) => void;
  /** Subscribes to the screen being removed; answers the way to stop. */
  onLeave: (listener: () => void) => () => void;
}

/** The question shown, kept where a reload finds it again (the screen's address). */
export interface ExamPlace {
  index: number;
  setIndex: (index: number) => void;
}

/** What the screen opens on: the result of a paper handed in meanwhile, a kept attempt, or a new paper. */
type AttemptFound =
  | { kind: 'handedIn'; examId: string; examTime: number }
  | { kind: 'resume' | 'expired'; examId: string; attempt: KeptAttempt }
  | { kind: 'fresh'; examId: string; paper: ExamPaper; userId: string | null };

async function findAttempt(examId: string, isExam: boolean, ticket: number): Promise<ApiResult<AttemptFound>> {
  const userId = isExam ? currentUserId() : null;
  const found = userId === null ? { kind: 'fresh' as const } : await openAttempt(userId, examId, ticket);
  if (found.kind !== 'fresh') return { ok: true, data: { ...found, examId }, message: '' };
  const result = await fetchPaper(examId, appState.resourceId);
  return mapData(result, (paper) => ({ kind: 'fresh' as const, examId, paper, userId }));
}

/**
 * The answering screen's state and effects: the paper (fetched, or the kept attempt read back),
 * the answers, the question shown, the countdown, and the hand-in with its retries.
 */
export function useExamAttempt(opening: ExamAttemptOpening, host: ExamAttemptHost, place: ExamPlace) {
  const [attempt, setAttempt] = useState<KeptAttempt | null>(null);
  const [answers, setAnswers] = useState<AnswerMap>({});
  const { setIndex } = place;
  const placeRef = useRef(place);
  useEffect(() => {
    placeRef.current = place;
  }, [place]);
  const [countdown, setCountdown] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  /** Past the deadline: no more answers. */
  const [locked, setLocked] = useState(false);
  /** Locked, and the hand-in is waiting for the network. */
  const [waiting, setWaiting] = useState(false);

  // Read by the timer and the hand-in, which must see the latest values, not those of a render.
  const attemptRef = useRef<KeptAttempt | null>(null);
  const answersRef = useRef<AnswerMap>({});
  const isHandExam = useRef(false);
  const lockedRef = useRef(false);
  /** A hand-in went out for this paper and its fate is not known: leaving must not drop it. */
  const sentRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Replies that arrive after the screen has closed change nothing.
  const whileOpen = useWhileOpen();
  const hostRef = useRef(host);
  useEffect(() => {
    hostRef.current = host;
  }, [host]);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const lock = useCallback(() => {
    lockedRef.current = true;
    setLocked(true);
    setCountdown('00:00:00');
  }, []);

  const handIn = useCallback(
    async (current: KeptAttempt, handedInAt: number) => {
      isHandExam.current = true;
      sentRef.current = true;
      const outcome = await whileOpen(submitAttempt(current, answersRef.current, handedInAt));
      if (outcome.kind === 'accepted') {
        stopTimer();
        setWaiting(false);
        hostRef.current.showResult(current.paper.id, outcome.examTime);
        return;
      }
      if (outcome.kind === 'refused') {
        // Final: nothing more goes out for this paper; it is dropped once the user has read why.
        stopTimer();
        setWaiting(false);
        const read = new Promise<void>((resolve) =>
          showSystemAlert('', outcome.message, [
            {
              text: '确认',
              onPress: () => {
                void discardAttempt(current);
                attemptRef.current = null;
                resolve();
              },
            },
          ]),
        );
        void whileOpen(read).then(() => hostRef.current.close());
        return;
      }
      isHandExam.current = false;
      if (lockedRef.current) setWaiting(true);
      if (outcome.message) hostRef.current.toast(outcome.message);
    },
    [stopTimer, whileOpen],
  );

  // The timer outlives renders; it reaches the latest hand-in through this.
  const handInRef = useRef(handIn);
  useEffect(() => {
    handInRef.current = handIn;
  }, [handIn]);

  useEffect(() => stopTimer, [stopTimer]);

  // Leaving the screen before the hand-in discards the answers, on the device too. A paper that
  // was handed in without a known outcome, or that the deadline locked, stays kept: it is handed
  // in when the network is back, by the check that runs with the main view.
  useEffect(
    () =>
      hostRef.current.onLeave(() => {
        const current = attemptRef.current;
        if (current && !sentRef.current && !lockedRef.current) void discardAttempt(current);
      }),
    [],
  );

  // This screen hands its own paper in; the app-wide check leaves it alone meanwhile.
  const token = attempt?.token;
  useEffect(() => (token === undefined ? undefined : claimAttempt(token)), [token]);

  // A locked paper waiting for the network goes again the moment it is back, and now and then.
  useEffect(() => {
    if (!waiting) return;
    const again = () => {
      const current = attemptRef.current;
      if (current && !isHandExam.current) void handInRef.current(current, current.deadline);
    };
    const every = setInterval(again, RETRY_MS);
    const stop = onConnectivityRegained(again);
    return () => {
      clearInterval(every);
      stop();
    };
  }, [waiting]);

  const show = (current: KeptAttempt, expired: boolean, resumed: boolean) => {
    attemptRef.current = current;
    answersRef.current = current.answers;
    sentRef.current = current.unsettled === true;
    setAnswers(current.answers);
    // A paper read back opens at the question its address names; a new paper at the first.
    const count = current.paper.questionList?.length ?? 0;
    const kept = placeRef.current.index;
    placeRef.current.setIndex(resumed && kept < count ? kept : 0);
    setAttempt(current);
    if (!opening.isExam) return;
    if (expired) {
      lock();
      void handInRef.current(current, current.deadline);
      return;
    }
    timer.current = setInterval(() => {
      const now = Date.now();
      if (now < current.deadline) {
        setCountdown(countdownText(current.deadline, now));
        return;
      }
      stopTimer();
      lock();
      if (!isHandExam.current) void handInRef.current(current, current.deadline);
    }, TICK_MS);
  };

  const opened = (found: AttemptFound) => {
    const { examId } = found;
    if (found.kind === 'handedIn') {
      isHandExam.current = true;
      hostRef.current.showResult(examId, found.examTime);
      return;
    }
    if (found.kind === 'fresh') {
      const current = newAttempt(found.userId ?? '', examId, found.paper, Date.now(), appState.resourceId);
      if (found.userId !== null) void keepAttempt(current);
      show(current, false, false);
      return;
    }
    // Requests after the hand-in belong to the course the attempt was started from.
    appState.resourceId = found.attempt.resourceId;
    show(found.attempt, found.kind === 'expired', true);
    // Handed in before, with no reply: if the server counted it, its result is what to show.
    if (found.kind === 'resume' && found.attempt.unsettled) {
      void whileOpen(settleKept(found.attempt)).then((settled) => {
        if (settled?.kind !== 'accepted' || isHandExam.current) return;
        isHandExam.current = true;
        stopTimer();
        hostRef.current.showResult(found.attempt.paper.id, settled.examTime);
      });
    }
  };

  // The kept attempt when there is one, else a new paper; loaded once, and again by a retry.
  const load = useRecordLoad<AttemptFound>({
    key: opening.examId ?? '',
    load: () => (opening.examId === null ? Promise.resolve(refusal(PARAM_ERROR)) : findAttempt(opening.examId, opening.isExam, opening.ticket)),
    onRecord: opened,
    onFailure: ({ message }) => {
      if (opening.examId !== null) setFailure(message);
      hostRef.current.toast(message);
    },
  });

  const retry = () => {
    if (opening.examId === null) return;
    setFailure(null);
    load.retry();
  };

  const onHandInPress = () => {
    const handedInAt = Date.now();
    const current = attemptRef.current;
    if (!current || !opening.isExam) return;
    if (isHandExam.current) {
      showSystemAlert('', '请勿重复提交试卷！', [{ text: '确认' }]);
      return;
    }
    // Past the deadline the paper is handed in as the deadline left it, without asking again.
    if (lockedRef.current) {
      void handIn(current, current.deadline);
      return;
    }
    ToastUtil.confirm('您确定要提交试卷吗？', () => {
      // The deadline may have handed the paper in while the question was open.
      if (isHandExam.current) showSystemAlert('', '请勿重复提交试卷！', [{ text: '确认' }]);
      else void handIn(current, handedInAt);
    });
  };

  const setAnswer = (question: ExamQuestion, text: string) => {
    if (lockedRef.current) return;
    answersRef.current = { ...answersRef.current, [String(question.id)]: text };
    setAnswers(answersRef.current);
    const current = attemptRef.current;
    if (current && current.userId !== '' && opening.isExam && !isHandExam.current) {
      void keepAttempt({ ...current, answers: answersRef.current });
    }
  };

  const questions = attempt?.paper.questionList ?? [];
  const index = place.index < questions.length ? place.index : 0;

  const move = (step: 1 | -1) => {
    if (step === 1 && index + 1 >= questions.length) ToastUtil.showShort('已经是最后一题了');
    else if (step === -1 && index - 1 < 0) ToastUtil.showShort('已经是第一题了');
    else setIndex(index + step);
  };

  return { attempt, questions, answers, index, countdown, failure, locked, waiting, retry, onHandInPress, setAnswer, move };
}
