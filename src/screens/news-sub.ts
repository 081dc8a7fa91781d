// The article screen: "Tessaro资讯" with the back arrow, over the article itself; going back
// closes both.

import { framePage } from "../platform/scaffolds";
import { SCREEN_TITLE } from "../menuPage/titles";

export default framePage({ title: SCREEN_TITLE.news, content: { page: "news-sub-s", id: "news-sub-s" } });
