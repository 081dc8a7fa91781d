// The article screen: "Tessaro资讯" with the back arrow, over the article itself; going back
// closes both.

import { framePage } from "../platform/scaffolds";

export default framePage({ title: "Tessaro资讯", content: { page: "news-sub-s", id: "news-sub-s" } });
