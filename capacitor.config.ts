import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.tessaro.sales",
  appName: "Tessaro",
  webDir: "dist",
  plugins: {
    SplashScreen: {
      // The runtime closes the splash by itself 1000 ms after the launch screen has loaded;
      // the login screen closes it earlier, 600 ms after its start-up.
      launchAutoHide: true,
      launchShowDuration: 1000,
      showSpinner: false,
    },
  },
};

export default config;
