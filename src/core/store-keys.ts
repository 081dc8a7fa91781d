// Every key of the local store, spelled once. The comment names the screen that owns it.

export const KEY = {
  // Login state
  MB: "MB", // brand binding: name of the bound brand
  MB_ID: "MB_ID", // brand binding: id of the bound factory
  MB_IMG: "MB_IMG", // brand binding: logo as a PNG data URL
  PRODUCT: "PRODUCT", // brand binding: product edition "1" | "2" | "3"
  U_NAME: "U_NAME", // login: the account typed at the last attempt
  REM_PWD: "REM_PWD", // login: "1" while the password is remembered
  LOGIN_OBJ: "LOGIN_OBJ", // login: the whole login reply
  U_IMG: "U_IMG", // me page: avatar address
  MY_OBJ: "MY_OBJ", // dashboard and me page: the last statistics reply
  REPLY_FACTORIES: "REPLY_FACTORIES", // lists: the factory each kept list reply was asked for (JSON)

  // Customer lists and filter
  FILTER_VAL: "FILTER_VAL", // filter screen: chosen conditions (JSON)
  FILTER_TEXT: "FILTER_TEXT", // filter screen: what each chosen condition reads, for the list's chips (JSON)
  FILTER_FLOG: "FILTER_FLOG", // customer lists: code of the list that opened the filter
  C_ARR_OBJ: "C_ARR_OBJ", // arrears list: last search reply
  C_SUM_OBJ: "C_SUM_OBJ", // customer summary list: last search reply
  C_LOSS_OBJ: "C_LOSS_OBJ", // lost-customer list: last search reply
  C_SUM_SERCHVAL: "C_SUM_SERCHVAL", // customer lists: last search text
  WARN_RISE_OBJ: "WARN_RISE_OBJ", // warning screen: rising tab reply
  WARN_DECLINE_OBJ: "WARN_DECLINE_OBJ", // warning screen: falling tab reply
  WARN_SERCHVAL: "WARN_SERCHVAL", // warning screen: search text

  // Customer transactions
  C_CON_USERID: "C_CON_USERID", // customer handed to the transactions screen
  C_CON_FLOG: "C_CON_FLOG", // one-shot: a handed-in customer must be loaded
  C_CON_SWIPE_FLOG: "C_CON_SWIPE_FLOG", // "1" while a handed-in customer is shown
  C_CON_SELECT: "C_CON_SELECT", // customer search reply for the picker
  C_CON_SELECT_KEPT: "C_CON_SELECT_KEPT", // one-shot: the search reply came from the kept replies (JSON: when, among how many)
  C_CON_ORDER: "C_CON_ORDER", // last sales-order list reply
  C_CON_VERSION: "C_CON_VERSION", // last version-order list reply
  C_CON_MURAL: "C_CON_MURAL", // last mural-order list reply
  C_CON_RECON: "C_CON_RECON", // last reconciliation-bill list reply
  C_CON_ORDER_CODE: "C_CON_ORDER_CODE", // sales order opened for details
  C_CON_VERSION_CODE: "C_CON_VERSION_CODE", // version order opened for details
  C_CON_MURAL_CODE: "C_CON_MURAL_CODE", // mural order opened for details

  // Customer management menu and join applications
  C_S_DATA: "C_S_DATA", // last list reply of the brand-service list pages
  SEARCH_REQUEST: "SEARCH_REQUEST", // one-shot search text for the join search results

  // News
  NEWS_WEBSITE: "NEWS_WEBSITE", // address of the article to open
} as const;

export type StoreKey = (typeof KEY)[keyof typeof KEY];

/** The entry of the protected credential store that holds the remembered password. */
export const U_PWD = "U_PWD";
/** The protected entry that holds the verifier of the offline entry (login screen). */
export const OFFLINE_VERIFIER = "OFFLINE_VERIFIER";
/** The protected entry that holds, on phones, the secret the kept replies are sealed with. */
export const KEPT_REPLIES_SECRET = "KEPT_REPLIES_SECRET";
