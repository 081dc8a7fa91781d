// The bill detail: seven labels, no values, no request.

import { billDetailPage } from "./detailScreen";

export default billDetailPage();
