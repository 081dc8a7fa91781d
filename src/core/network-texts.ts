// The toasts a screen shows instead of calling a service when it started without a connection.
// Screens differ in which one they show (and in the exclamation mark), so each is named here once.

export const CHECK_NETWORK = "请检查网络是否通畅！";
export const LOOK_AT_NETWORK = "请查看当前网络是否通畅！";
/** The same words with a narrow exclamation mark, as the join applications frame shows them. */
export const LOOK_AT_NETWORK_NARROW = "请查看当前网络是否通畅!";
export const WEAK_NETWORK = "当前网络不给力，请稍后再试...";

/** What a list or screen shows in place of data that was never kept while the app reads offline. */
export const OFFLINE_EMPTY_TEXT = "离线时无法加载";
