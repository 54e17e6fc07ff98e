import { useCallback, useState } from 'react';

import { PictureViewer } from '@/widgets/PictureViewer';

/** The viewer a host of comment lists shows their pictures in, and the handler the cells call. */
export function usePictureViewer() {
  const [shown, setShown] = useState<{ visible: boolean; urls: string[]; index: number }>({ visible: false, urls: [], index: 0 });
  const showPictures = useCallback((urls: string[], index: number) => setShown({ visible: true, urls, index }), []);
  const close = useCallback(() => setShown((open) => ({ ...open, visible: false })), []);
  const viewer = <PictureViewer visible={shown.visible} urls={shown.urls} index={shown.index} onClose={close} />;
  return { showPictures, viewer };
}
