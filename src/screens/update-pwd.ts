// The password change: "修改密码" with the back arrow, over its three entry rows.

import { framePage } from "../platform/scaffolds";

export default framePage({ title: "修改密码", content: { page: "update-pwd-sub", id: "update-pwd-sub" } });
