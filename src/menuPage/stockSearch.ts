// The stock query module, without content yet: the title bar alone.

import { titledPage } from "../platform/scaffolds";
import { MENU_TITLE } from "./titles";

export default titledPage({ title: MENU_TITLE.stockSearch });
