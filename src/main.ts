// Boots the platform and opens the launch screen.

import { bootPlatform } from "./boot";
import { exitApp } from "./platform/device";
import { startOfflineShell } from "./platform/offline";

void bootPlatform(exitApp).start();
startOfflineShell();
