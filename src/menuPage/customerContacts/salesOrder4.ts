// A page that shows only its name.

import { namePage } from "./orderListPages";

export default namePage("salesOrder4");
