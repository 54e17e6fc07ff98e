import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot, drawsLoginAtOnce } from '@/navigation/AppRoot';
import { LoginView, MainViewChunk } from '@/navigation/LoginView';
import { loginScreens } from '@/navigation/loginScreens';
import { expectOperationParams } from '@/navigation/operationParams';
import { createAppStore } from '@/core/KeyValueStore';
import { silenceDiagnostics } from '@/platform/diagnostics';
import { platformKeyValueBackend } from '@/platform/keyValueStore';
import { startSafeAreaMetrics } from '@/platform/safeAreaStart';
import { registerAppWorker } from '@/platform/serviceWorker';
import { takeLoginShell, useLoginShellHandover } from '@/platform/loginShell';
import { installChunkLoader } from '@/platform/startChunks';
import { AppColumn } from '@/widgets/AppColumn';
import { withScreenBoundary } from '@/widgets/ScreenBoundary';

// Start order: diagnostics off, the chunk loader before any screen's code is asked for, then the
// app-wide store, then the root.
silenceDiagnostics();
expectOperationParams();
installChunkLoader();
createAppStore(platformKeyValueBackend, 1000);
registerAppWorker();

// A main view whose code could not be fetched shows the failure and its retry, not a blank app.
const MainView = withScreenBoundary(MainViewChunk);

/** Before the root's first render: the browser's page may carry the login that render draws. */
export function takeOverPage(): void {
  takeLoginShell(drawsLoginAtOnce, Object.keys(loginScreens));
}

export default function App() {
  useLoginShellHandover();
  // Known before the first render where the platform can tell, so the app draws in that render.
  const [safeArea] = useState(startSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <AppColumn>
        <AppRoot
          loginView={() => <LoginView />}
          mainView={() => <MainView />}
          prepareMainView={() => void MainViewChunk.preload().catch(() => undefined)}
        />
      </AppColumn>
    </SafeAreaProvider>
  );
}
