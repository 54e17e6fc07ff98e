import type { MainStackParamList } from '@/navigation/routes';
import type { ApiResult } from '@/core/apiResult';
import { EMPTY_POSITION } from '@/core/DeviceUtil';
import type { PositionRecord } from '@/core/types';
import { enterExam } from '@/screens/exams/examNavigation';

import { parseQrCode } from './qrParse';
import type { CourseSignFields } from './trainingApi';

export const QrTexts = {
  badCode: '二维码扫描有误，请重新扫描！',
  paramError: '获取参数错误！',
  signed: '签到成功！',
  confirm: '确认',
} as const;

type OpenedRoute = 'CourseDetail' | 'ExamDetail' | 'TrainDetail';

export interface QrReaderDeps {
  navigate<R extends OpenedRoute>(route: R, params: MainStackParamList[R]): void;
  /** A one-button alert with an empty title; the button runs onConfirm. */
  alert(message: string, onConfirm: () => void): void;
  locate(): Promise<PositionRecord | null>;
  /** The class course sign-in request (the training API's `courseSign`). */
  courseSign(fields: CourseSignFields): Promise<ApiResult>;
  /** Closes the scanner. */
  close(): void;
  /** The opener's reload, called after a successful sign-in. */
  refreshData?: () => void;
  /** Told whenever scanning is enabled or paused, so the camera can stop decoding meanwhile. */
  onScanningChange?(scanning: boolean): void;
}

export interface QrReader {
  readonly scanning: boolean;
  onBarCodeRead(text: string | null | undefined): void;
  /** The scanner is shown again (back from a screen a training code opened). */
  onFocus(): void;
  /** The scanner closes: nothing it started may close another screen afterwards. */
  dispose(): void;
}

/** The scanner's reading rules: which code opens what, when scanning pauses, the sign-in. */
export function createQrReader(deps: QrReaderDeps): QrReader {
  let isInBarCode = true;
  // Why scanning is paused; a sign-in keeps it paused until the scanner closes.
  let pausedFor: 'bad' | 'training' | 'sign' | null = null;
  let disposed = false;

  const setScanning = (next: boolean) => {
    if (isInBarCode === next) return;
    isInBarCode = next;
    deps.onScanningChange?.(next);
  };
  const startScan = () => {
    pausedFor = null;
    setScanning(true);
  };
  const stopScan = (reason: NonNullable<typeof pausedFor>) => {
    pausedFor = reason;
    setScanning(false);
  };
  const close = () => {
    if (!disposed) deps.close();
  };

  const againScan = () => {
    stopScan('bad');
    deps.alert(QrTexts.badCode, startScan);
  };

  const signIn = async (classId: string, courseId: string, location: object) => {
    if (!classId || !courseId) {
      deps.alert(QrTexts.paramError, startScan);
      return;
    }
    const result = await deps.courseSign({
      class_id: classId,
      course_id: courseId,
      signType: '1',
      location,
    });
    if (result.ok) {
      deps.refreshData?.();
      deps.alert(QrTexts.signed, close);
    } else {
      deps.alert(result.message, close);
    }
  };

  const achieveUserLocation = async (classId: string, courseId: string) => {
    // No position must not hold the sign-in up: the server decides on the empty record.
    const position = await deps.locate().catch(() => null);
    await signIn(classId, courseId, position ?? { ...EMPTY_POSITION });
  };

  return {
    get scanning() {
      return isInBarCode;
    },
    onBarCodeRead(text) {
      if (!isInBarCode) return;
      const code = parseQrCode(text);
      switch (code.kind) {
        case 'course':
          deps.navigate('CourseDetail', { courseinfoId: code.courseinfoId });
          return;
        case 'exam':
          enterExam('ExamDetail');
          deps.navigate('ExamDetail', { examId: code.examId, isExam: true });
          return;
        case 'training':
          stopScan('training');
          deps.navigate('TrainDetail', { faceCourseId: code.faceCourseId, selectedIndex: 1 });
          return;
        case 'sign':
          stopScan('sign');
          void achieveUserLocation(code.classId, code.courseId);
          return;
        default:
          againScan();
      }
    },
    onFocus() {
      if (pausedFor === 'training') startScan();
    },
    dispose() {
      disposed = true;
    },
  };
}
