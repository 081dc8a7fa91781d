// The customer transactions screen of product edition 2; its lists come later. For now
// its title bar.

import { titledPage } from "../platform/scaffolds";
import { MENU_TITLE } from "./titles";

export default titledPage({ title: MENU_TITLE.customerContacts });
