// Staff login: the account of a factory by login name and password.

import { PERMISSIONS, type Permission } from "../db/demo-data";
import { storedHash, verifyPassword } from "../passwords";
import { findFactory } from "./factories";
import { field, idField, ok, refuse, type ServiceHandler } from "./types";

interface StaffRow {
  id: number;
  dep_id: number;
  dep_name: string;
  login_id: number;
  login_name: string;
  name: string;
  role_name: string;
  phone: string;
  password_hash: Buffer | null;
  password_salt: Buffer | null;
  password_cost: number | null;
  [permission: string]: unknown;
}

export const Fac_Login: ServiceHandler<"Fac_Login"> = async (fields, db) => {
  const factory = findFactory(db, idField(fields, "FacID"));
  if (!factory) return refuse("该工厂不存在");
  const name = field(fields, "SysName");
  const password = field(fields, "SysPwd");
  if (name === "" || password === "") return refuse("用户名或密码不能为空");

  const user = db
    .prepare(
      `SELECT staff.*, departments.name AS dep_name FROM staff JOIN departments ON departments.id = staff.dep_id
       WHERE staff.factory_id = ? AND staff.login_name = ?`,
    )
    .get(factory.id, name) as StaffRow | undefined;
  // An unknown name costs the same hashing as a wrong password and gets the same answer.
  const valid = await verifyPassword(password, user ? storedHash(user) : null);
  if (!user || !valid) return refuse("用户名或密码错误");

  return ok(
    [
      {
        ID: user.id,
        DepID: user.dep_id,
        LoginID: user.login_id,
        Name: user.name,
        RoleName: user.role_name,
        BrandName: factory.title,
        ...(Object.fromEntries(PERMISSIONS.map(([flag, column]) => [flag, user[column] === 1])) as Record<
          Permission,
          boolean
        >),
        FacID: factory.id,
        DepName: user.dep_name,
        LoginName: user.login_name,
        Phone: user.phone,
      },
    ],
    "登录成功",
  );
};
