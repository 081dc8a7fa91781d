// A module without content yet: its title, and the search icon that opens the query form.

import { searchModule } from "./placeholder";
import { MENU_TITLE } from "./titles";

export default searchModule(MENU_TITLE.test3);
