import { NavigationContext } from '@react-navigation/native';

import { adoptLibraryNavigation } from '@/platform/screenNavigation';

// Imported by every module that draws a navigator: the screens inside it read their handle
// through the platform's hook, which needs the library's context before the first one draws.
adoptLibraryNavigation(NavigationContext as never);
