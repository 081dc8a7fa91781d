// The customer management menu. Created hidden at start by the login screen; for now it
// shows only its title bar.

import { titleBar } from "../platform/ui/title-bar";
import type { Page, ScreenContext } from "../platform/types";

function start(ctx: ScreenContext): void {
  ctx.root.append(titleBar({ title: "客户管理", back: () => ctx.close() }).el);
}

const customerManagement: Page = { start };
export default customerManagement;
