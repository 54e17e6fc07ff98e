import { AppRoot } from '@/app/AppRoot';
import { LoginPlaceholder, MainPlaceholder } from '@/app/PlaceholderViews';
import { createAppStore } from '@/core/KeyValueStore';
import { silenceDiagnostics } from '@/platform/diagnostics';
import { platformKeyValueBackend } from '@/platform/keyValueStore';

// Start order: diagnostics off, then the app-wide store, then the root.
silenceDiagnostics();
createAppStore(platformKeyValueBackend, 1000);

export default function App() {
  return <AppRoot loginView={() => <LoginPlaceholder />} mainView={() => <MainPlaceholder />} />;
}
