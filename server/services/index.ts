// The services of each listener. A new service is one module exporting its handler, plus its line here.

import type { ServicesOn } from "./types";
import { Fac_Login } from "./Fac_Login";
import { Fac_MyInfo } from "./Fac_MyInfo";
import { Factroy } from "./Factroy";
import { WallOrder } from "./WallOrder";
import { Fac_UserInfoDebtList, Fac_UserInfoList, Fac_UserInfoLoss, Fac_WarningUserInfo } from "./customerLists";
import { Fac_AddUserInfo } from "./Fac_AddUserInfo";
import { Fac_KeFuman, Fac_Province, Fac_Salesman, Fac_UserSource, Fac_UserVipSet } from "./pickLists";
import {
  Fac_CusBill,
  Fac_LinkInfo,
  Fac_OrderBB,
  Fac_OrderBBInfo,
  Fac_OrderBH,
  Fac_OrderBHInfo,
  Fac_OrderQZ,
  Fac_OrderQZInfo,
  Fac_SelUserInfo,
} from "./transactions";
import { Fac_UpdatePwd } from "./Fac_UpdatePwd";
import { Information } from "./news";

/** The main business service (general_url). */
export const generalServices: ServicesOn<"general_url"> = {
  Fac_Login,
  Fac_MyInfo,
  Fac_UserInfoList,
  Fac_UserInfoDebtList,
  Fac_UserInfoLoss,
  Fac_WarningUserInfo,
  Fac_Province,
  Fac_UserSource,
  Fac_UserVipSet,
  Fac_Salesman,
  Fac_KeFuman,
  Fac_SelUserInfo,
  Fac_LinkInfo,
  Fac_OrderQZ,
  Fac_OrderBH,
  Fac_OrderBB,
  Fac_CusBill,
  Fac_OrderQZInfo,
  Fac_OrderBBInfo,
  Fac_OrderBHInfo,
  Fac_UpdatePwd,
  Fac_AddUserInfo,
};

/** The brand service (kfgc_url). */
export const kfgcServices: ServicesOn<"kfgc_url"> = {
  Factroy,
  WallOrder,
};

/** The news service (kfpt_url). */
export const kfptServices: ServicesOn<"kfpt_url"> = {
  Information,
};
