// The work order module, without content yet: the title bar with a home icon, which has
// no action so far, over the note that the module has no content.

import homeIcon from "../images/home.svg?raw";
import { iconButton } from "../platform/ui";
import { emptyModule } from "./placeholder";
import { MENU_TITLE } from "./titles";

export default emptyModule({
  title: MENU_TITLE.workOrder,
  right: () => iconButton("首页", homeIcon, () => undefined),
});
