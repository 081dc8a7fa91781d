// Texts that several lists and searches show, each named here once.

/** A first page or a search that found no customer. */
export const NO_SUCH_USER = "没有该用户";
/** A pulled page that the service refused. */
export const NO_MORE_DATA = "没有数据了";
export const EMPTY_SEARCH = "搜索不能为空";
/** The title of the alerts that refuse what was typed. */
export const ALERT_TITLE = "亲！";
