// The stock query module, without content yet: the title bar over the note that says so.

import { emptyModule } from "./placeholder";
import { MENU_TITLE } from "./titles";

export default emptyModule({ title: MENU_TITLE.stockSearch });
