// `npm run dev`: the stand-in back office and the app from Vite's development server, with hot
// module replacement. `npm run dev -- --android` serves a phone or an emulator too: the services
// are called at PHONE_HOST, and the synced Android shell loads the app from the development server
// until the loop stops.

import { closeOnSignals, launch, say, sayStandIn } from "./launch";
import { devPlan, pointAndroidShellAt, startDevLoop } from "./dev";

const phone = process.argv.includes("--android");

launch(async (settings) => {
  const { shellUrl } = devPlan(settings, phone);
  const restoreShell = shellUrl ? pointAndroidShellAt(shellUrl) : () => {};
  const loop = await startDevLoop(settings, { phone }).catch((error: unknown) => {
    restoreShell();
    throw error;
  });
  closeOnSignals(async () => {
    restoreShell();
    await loop.close();
  });
  say();
  say(`Tessaro (development server) is running at ${loop.plan.pageUrl}`);
  if (loop.plan.shellUrl) {
    say(`  the Android shell loads ${loop.plan.shellUrl} until this stops; install it with`);
    say("  cd android && ./gradlew installDebug, then start Tessaro on the phone or emulator");
  }
  await sayStandIn(loop.services, loop.plan.serviceUrls, settings);
});
