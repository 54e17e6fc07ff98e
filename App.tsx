import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '@/navigation/AppRoot';
import { loginScreens, mainScreens, tabScreens } from '@/navigation/screens';
import { expectOperationParams } from '@/navigation/operationParams';
import { LoginStack, MainStack } from '@/navigation/stacks';
import { createAppStore } from '@/core/KeyValueStore';
import { silenceDiagnostics } from '@/platform/diagnostics';
import { platformKeyValueBackend } from '@/platform/keyValueStore';
import { registerAppWorker } from '@/platform/serviceWorker';
import { ExpiredAttemptsCheck } from '@/screens/exams/ExpiredAttemptsCheck';
import { AppColumn } from '@/widgets/AppColumn';

// Start order: diagnostics off, then the app-wide store, then the root.
silenceDiagnostics();
expectOperationParams();
createAppStore(platformKeyValueBackend, 1000);
registerAppWorker();

export default function App() {
  return (
    <SafeAreaProvider>
      <AppColumn>
        <AppRoot
          loginView={() => <LoginStack screens={loginScreens} />}
          mainView={() => (
            <>
              <MainStack screens={mainScreens} tabs={tabScreens} />
              <ExpiredAttemptsCheck />
            </>
          )}
        />
      </AppColumn>
    </SafeAreaProvider>
  );
}
