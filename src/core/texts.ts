// Texts that several screens show, each named here once (the network texts have a module of
// their own, network-texts.ts).

/** A first page or a search that found no customer. */
export const NO_SUCH_USER = "没有该用户";
/** A pulled page that the service refused. */
export const NO_MORE_DATA = "没有数据了";
export const EMPTY_SEARCH = "搜索不能为空";
/** The search button of the search rows and of the brand search. */
export const SEARCH_BUTTON_TEXT = "Quillo一下";
/** The title of the alerts that refuse what was typed. */
export const ALERT_TITLE = "亲！";
/** The customer lists' search placeholder, and the transactions screen's word when a pull has no customer. */
export const ENTER_CUSTOMER_NAME = "请输入客户名称";
/** A work order's state, and the button that gives it. */
export const NOT_APPROVED = "审核不通过";
/** The offline banner of a list that shows a search over the rows kept on the phone. */
export const keptSearchText = (among: number) => `离线数据 · 在本机保存的 ${among} 条中查找`;
