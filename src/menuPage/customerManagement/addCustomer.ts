// This customer screen's own content comes later; for now its title bar.

import { titledPage } from "../../platform/scaffolds";
import { MENU_TITLE } from "../titles";

export default titledPage({ title: MENU_TITLE.addCustomer });
