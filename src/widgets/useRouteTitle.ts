import { useEffect } from 'react';

import { useHostNavigation } from '@/platform/screenNavigation';

/**
 * Screens draw their own bar, so the navigator never sees their titles: this hands the bar title
 * to the route, where the web page's title is read from.
 */
export function useRouteTitle(title: string | undefined): void {
  const navigation = useHostNavigation<{ setOptions?: (options: object) => void }>();
  useEffect(() => {
    if (typeof navigation?.setOptions === 'function') navigation.setOptions({ title: typeof title === 'string' ? title : '' });
  }, [navigation, title]);
}
