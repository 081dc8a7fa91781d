// Page name -> its module, loaded on first open (one chunk per page). The two screens a start
// shows first come with the entry instead, so no start waits for a further download.

import type { Page } from "./platform/types";
import login from "./screens/login";
import nowBind from "./screens/nowBind";

type Loader = () => Promise<{ default: Page }>;

const withEntry =
  (page: Page): Loader =>
  () =>
    Promise.resolve({ default: page });

const pages: Record<string, Loader> = {
  login: withEntry(login),
  nowBind: withEntry(nowBind),
  detail: () => import("./screens/detail"),
  first: () => import("./screens/first"),
  erp: () => import("./screens/erp"),
  news: () => import("./screens/news"),
  setting: () => import("./screens/setting"),
  "menuPage/customerManagement": () => import("./menuPage/customerManagement"),
  "menuPage/customerManagement/addCustomer": () => import("./menuPage/customerManagement/addCustomer"),
  "menuPage/customerManagement/customerSummary": () => import("./menuPage/customerManagement/customerSummary"),
  "menuPage/customerManagement/lossOfCustomer": () => import("./menuPage/customerManagement/lossOfCustomer"),
  "menuPage/customerManagement/warningCustomer": () => import("./menuPage/customerManagement/warningCustomer"),
  "menuPage/customerManagement/customerArrears": () => import("./menuPage/customerManagement/customerArrears"),
  "menuPage/customerContacts1": () => import("./menuPage/customerContacts1"),
  "menuPage/customerContacts2": () => import("./menuPage/customerContacts2"),
  "menuPage/customerContacts3": () => import("./menuPage/customerContacts3"),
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

export async function loadPage(name: string): Promise<Page> {
  const loader = pages[name];
  if (!loader) throw new Error(`No page named ${name}`);
  return (await loader()).default;
}
