// The work order module, without content yet: the title bar with a home icon, which has
// no action so far.

import homeIcon from "../images/home.svg?raw";
import { iconButton } from "../platform/ui";
import { titledPage } from "../platform/scaffolds";
import { MENU_TITLE } from "./titles";

export default titledPage({
  title: MENU_TITLE.workOrder,
  right: () => iconButton("首页", homeIcon, () => undefined),
});
