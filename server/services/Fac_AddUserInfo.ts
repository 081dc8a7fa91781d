// Adding a dealer customer with his own login account. Every field is checked here as well as
// in the app; the login name must be free in the factory, and the password is kept as a hash.
// The name is checked before the password is hashed, and again with the insert, in one transaction.

import { timeOn } from "../dates";
import { hashPassword } from "../passwords";
import type { Db } from "../db/seed";
import { prepared } from "../db/statements";
import type { FieldName } from "../../src/core/contract";
import { findFactory } from "./factories";
import { field, idField, ok, refuse, type Fields, type ServiceHandler } from "./types";

type AddField = FieldName<"Fac_AddUserInfo">;

const NO_REGION = "省市县不能为空";

/** The fields that must hold more than blanks, in the order they are checked, with the refusal. */
const REQUIRED: readonly (readonly [AddField, string])[] = [
  ["RelName", "客户名称不能为空"],
  ["VIP_ID", "客户级别不能为空"],
  ["Province_ID", NO_REGION],
  ["City_ID", NO_REGION],
  ["County_ID", NO_REGION],
  ["Province", NO_REGION],
  ["City", NO_REGION],
  ["County", NO_REGION],
  ["Address", "详细地址不能为空"],
  ["LinkName", "负责人不能为空"],
  ["LoginName", "登录名称不能为空"],
  ["LoginPwd", "登录密码不能为空"],
  ["Salesman", "业务经理不能为空"],
  ["VIPKefu", "VIP客服不能为空"],
  ["LinkPhone", "联系手机不能为空"],
];

/** The pick-list fields and the table each id must be found in. */
const PICKED: readonly (readonly [AddField, string, string])[] = [
  ["VIP_ID", "vip_levels", "客户级别不存在"],
  ["Salesman", "salesmen", "业务经理不存在"],
  ["VIPKefu", "service_staff", "VIP客服不存在"],
];

export const LOGIN_NAME_TAKEN = "登录名称已存在，请换一个";

/** Six-digit division codes, each below the one above it: a city's code begins with its
 *  province's two digits, a county's with its city's four (a region with fewer levels repeats
 *  the code above, which passes too). */
function regionCodesFit(province: string, city: string, county: string): boolean {
  const code = /^[0-9]{6}$/;
  return (
    code.test(province) &&
    code.test(city) &&
    code.test(county) &&
    city.startsWith(province.slice(0, 2)) &&
    county.startsWith(city.slice(0, 4))
  );
}

/** The first thing wrong with the request, or undefined when it may be stored. */
function refusal(fields: Fields<AddField>, db: Db): string | undefined {
  for (const [name, message] of REQUIRED) if (field(fields, name).trim() === "") return message;
  if (!/^1[0-9]{10}$/.test(field(fields, "LinkPhone"))) return "联系手机格式不正确";
  if (!regionCodesFit(field(fields, "Province_ID"), field(fields, "City_ID"), field(fields, "County_ID")))
    return "省市县编码不正确";
  for (const [name, table, message] of PICKED) {
    const id = idField(fields, name);
    // The table names are this module's own constants, never request values.
    if (id === null || !prepared(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id)) return message;
  }
  return undefined;
}

function secondOfDay(now: Date): number {
  return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
}

export const Fac_AddUserInfo: ServiceHandler<"Fac_AddUserInfo"> = async (fields, db, context) => {
  const factory = findFactory(db, idField(fields, "Fac_ID"));
  if (!factory) return refuse("该工厂不存在");
  const wrong = refusal(fields, db);
  if (wrong !== undefined) return refuse(wrong);

  const loginName = field(fields, "LoginName");
  const nameTaken = prepared(db, "SELECT 1 FROM customers WHERE factory_id = ? AND login_name = ?");
  // A taken name is refused before the costly hashing, and checked again with the insert, as
  // another form may have taken it meanwhile.
  if (nameTaken.get(factory.id, loginName)) return refuse(LOGIN_NAME_TAKEN);
  const password = await hashPassword(field(fields, "LoginPwd"), context.passwordCost);
  const insert = prepared(
    db,
    `INSERT INTO customers (factory_id, name, tel_phone, vip_id, province_id, city_id, county_id, province, city,
       county, address, link_name, link_phone, login_name, password_hash, password_salt, password_cost,
       salesman_id, kefu_id, joined_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const store = db.transaction((): number | null => {
    if (nameTaken.get(factory.id, loginName)) return null;
    const result = insert.run(
      factory.id,
      field(fields, "RelName"),
      field(fields, "Fac_TelPhone"),
      idField(fields, "VIP_ID"),
      field(fields, "Province_ID"),
      field(fields, "City_ID"),
      field(fields, "County_ID"),
      field(fields, "Province"),
      field(fields, "City"),
      field(fields, "County"),
      field(fields, "Address"),
      field(fields, "LinkName"),
      field(fields, "LinkPhone"),
      loginName,
      password.hash,
      password.salt,
      password.cost,
      idField(fields, "Salesman"),
      idField(fields, "VIPKefu"),
      timeOn(context.referenceDay, secondOfDay(new Date())),
    );
    return Number(result.lastInsertRowid);
  });
  const id = store();
  if (id === null) return refuse(LOGIN_NAME_TAKEN);
  return ok([{ User_ID: id }], "添加成功");
};
