// Read by the Capacitor CLI when the Android shell is synced (`npx cap sync android`
// on a machine with Node 22 and the Android SDK). The CLI is not a dependency here:
// it does not run on Node 20, so the config is a plain object of the CLI's shape.
const config = {
  appId: 'com.tivaro.client',
  appName: 'Tivaro',
  webDir: 'dist',
  plugins: {
    // Native builds send requests through the native HTTP stack, which lets the
    // request frame set the User-Agent header that a web view refuses to send.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
