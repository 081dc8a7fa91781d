// Page name -> its module, loaded on first open (one chunk per page). The two screens a start
// shows first come with the entry instead, so no start waits for a further download.

import type { Page, PageName } from "./platform/types";
import { inIdlePieces } from "./platform/idle";
import login from "./screens/login";
import nowBind from "./screens/nowBind";

/** What the stack loads for a page: a module whose default export is the page. */
export type PageLoader = () => Promise<{ default: Page }>;

// The page names are the keys of this table. Its loaders' return types, and with them the
// modules' types (which name pages themselves), are inferred only once they are checked
// below, so taking the names from the table does not wait on the modules.
const pages = {
  login: () => Promise.resolve({ default: login }),
  nowBind: () => Promise.resolve({ default: nowBind }),
  detail: () => import("./screens/detail"),
  first: () => import("./screens/first"),
  erp: () => import("./screens/erp"),
  news: () => import("./screens/news"),
  setting: () => import("./screens/setting"),
  "news-sub": () => import("./screens/news-sub"),
  "news-sub-s": () => import("./screens/news-sub-s"),
  "update-pwd": () => import("./screens/update-pwd"),
  "update-pwd-sub": () => import("./screens/update-pwd-sub"),
  "menuPage/customerManagement": () => import("./menuPage/customerManagement"),
  "menuPage/customerManagement/addCustomer": () => import("./menuPage/customerManagement/addCustomer"),
  "menuPage/customerManagement/addCustomerSub": () => import("./menuPage/customerManagement/addCustomerSub"),
  "menuPage/customerManagement/customerSummary": () => import("./menuPage/customerManagement/customerSummary"),
  "menuPage/customerManagement/lossOfCustomer": () => import("./menuPage/customerManagement/lossOfCustomer"),
  "menuPage/customerManagement/warningCustomer": () => import("./menuPage/customerManagement/warningCustomer"),
  "menuPage/customerManagement/customerArrears": () => import("./menuPage/customerManagement/customerArrears"),
  "menuPage/customerManagement/applyToJoin": () => import("./menuPage/customerManagement/applyToJoin"),
  "menuPage/customerManagement/applyToJoinSub": () => import("./menuPage/customerManagement/applyToJoinSub"),
  "menuPage/customerManagement/applyToJoinSubTwo": () => import("./menuPage/customerManagement/applyToJoinSubTwo"),
  "menuPage/customerManagement/filterConditions": () => import("./menuPage/customerManagement/filterConditions"),
  "menuPage/customerManagement/filterConditionsSub": () => import("./menuPage/customerManagement/filterConditionsSub"),
  "menuPage/customerContacts1": () => import("./menuPage/customerContacts1"),
  "menuPage/customerContacts2": () => import("./menuPage/customerContacts2"),
  "menuPage/customerContacts3": () => import("./menuPage/customerContacts3"),
  "menuPage/customerContacts/orderDetails": () => import("./menuPage/customerContacts/orderDetails"),
  "menuPage/customerContacts/orderDetailsSub": () => import("./menuPage/customerContacts/orderDetailsSub"),
  "menuPage/customerContacts/versionOrderDetails": () => import("./menuPage/customerContacts/versionOrderDetails"),
  "menuPage/customerContacts/versionOrderDetailsSub": () =>
    import("./menuPage/customerContacts/versionOrderDetailsSub"),
  "menuPage/customerContacts/muralOrderDetails": () => import("./menuPage/customerContacts/muralOrderDetails"),
  "menuPage/customerContacts/muralOrderDetailsSub": () => import("./menuPage/customerContacts/muralOrderDetailsSub"),
  "menuPage/customerContacts/reconciliationDetails": () => import("./menuPage/customerContacts/reconciliationDetails"),
  "menuPage/customerContacts/reconciliationDetailsSub": () =>
    import("./menuPage/customerContacts/reconciliationDetailsSub"),
  "menuPage/customerContacts/salesOrder": () => import("./menuPage/customerContacts/salesOrder"),
  "menuPage/customerContacts/versionOrder": () => import("./menuPage/customerContacts/versionOrder"),
  "menuPage/customerContacts/muralOrderr": () => import("./menuPage/customerContacts/muralOrderr"),
  "menuPage/customerContacts/reconciliationBetween": () => import("./menuPage/customerContacts/reconciliationBetween"),
  "menuPage/customerContacts/salesOrder2": () => import("./menuPage/customerContacts/salesOrder2"),
  "menuPage/customerContacts/salesOrder3": () => import("./menuPage/customerContacts/salesOrder3"),
  "menuPage/customerContacts/salesOrder4": () => import("./menuPage/customerContacts/salesOrder4"),
  "selectCustomer/customerContactsSelect": () => import("./selectCustomer/customerContactsSelect"),
  "selectCustomer/customerContactsSelectSub": () => import("./selectCustomer/customerContactsSelectSub"),
  "menuPage/workOrder": () => import("./menuPage/workOrder"),
  "menuPage/stockSearch": () => import("./menuPage/stockSearch"),
  "menuPage/productFact": () => import("./menuPage/productFact"),
  "menuPage/statisticalAnalysis": () => import("./menuPage/statisticalAnalysis"),
  "menuPage/inventoryManagement": () => import("./menuPage/inventoryManagement"),
  "menuPage/workBench": () => import("./menuPage/workBench"),
  "menuPage/newsEvaluation": () => import("./menuPage/newsEvaluation"),
  "menuPage/test1": () => import("./menuPage/test1"),
  "menuPage/test2": () => import("./menuPage/test2"),
  "menuPage/test3": () => import("./menuPage/test3"),
  "menuPage/workOrderDetails": () => import("./menuPage/workOrderDetails"),
  "menuPage/workOrderSearch": () => import("./menuPage/workOrderSearch"),
};

declare module "./platform/types" {
  // The page table's names are the only pages the stack can open (merging needs an interface).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageNames extends Record<keyof typeof pages, true> {}
}

const CUSTOMER_CONTACTS: readonly PageName[] = [
  "menuPage/customerContacts1",
  "menuPage/customerContacts2",
  "menuPage/customerContacts3",
];

/** The pages a page's screen opens at a tap, fetched ahead once a screen of it has started. */
const AHEAD: { readonly [name in PageName]?: readonly PageName[] } = {
  erp: [
    "menuPage/customerManagement/customerSummary",
    "menuPage/customerManagement/lossOfCustomer",
    "menuPage/customerManagement/warningCustomer",
    "menuPage/customerManagement/customerArrears",
    ...CUSTOMER_CONTACTS,
  ],
  "menuPage/customerManagement/customerSummary": CUSTOMER_CONTACTS,
  "menuPage/customerManagement/lossOfCustomer": CUSTOMER_CONTACTS,
  "menuPage/customerManagement/warningCustomer": CUSTOMER_CONTACTS,
  "menuPage/customerManagement/customerArrears": CUSTOMER_CONTACTS,
  ...Object.fromEntries(
    CUSTOMER_CONTACTS.map((page) => [
      page,
      [
        "menuPage/customerContacts/orderDetails",
        "menuPage/customerContacts/orderDetailsSub",
        "menuPage/customerContacts/versionOrderDetails",
        "menuPage/customerContacts/versionOrderDetailsSub",
        "menuPage/customerContacts/muralOrderDetails",
        "menuPage/customerContacts/muralOrderDetailsSub",
      ],
    ]),
  ),
};

/** What to call when a screen of a page has started: fetches the pages it opens at a tap,
 *  one per idle period, the first time only, so that the tap need not wait for their code. */
export function fetchingAhead(prefetch: (page: PageName) => void): (started: PageName) => void {
  const done = new Set<PageName>();
  return (started) => {
    const next = AHEAD[started];
    if (!next || done.has(started)) return;
    done.add(started);
    void inIdlePieces(next.map((page) => () => prefetch(page)));
  };
}

/** The table, checked: a module whose default export is not a Page fails the type check here. */
const loaders: Record<PageName, PageLoader> = pages;

export async function loadPage(name: PageName): Promise<Page> {
  const loader: PageLoader | undefined = loaders[name];
  if (!loader) throw new Error(`No page named ${name}`);
  return (await loader()).default;
}
