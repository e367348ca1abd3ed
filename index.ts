// Entry point: registers the root component with the platform.
import { registerRootComponent } from 'expo';
import App from './src/core/App';
import { installOfflineShell } from './src/platform/offlineShell';

registerRootComponent(App);
installOfflineShell();
