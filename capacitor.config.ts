// The Android app's packaging: its identity and the built terminal it carries.

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qova.pos',
  appName: 'Qova POS',
  webDir: 'dist',
};

export default config;
