// A staff member changes his own password: the old one must match, the new one is stored hashed.
// The old password is a guess like a login's, so it counts against the same limit of failed
// logins, for the same account: guessing here gets no further than guessing at the login.

import { setTimeout as sleep } from "node:timers/promises";
import { staffAccount } from "../login-attempts";
import { prepared } from "../db/statements";
import { hashPassword, storedHash, verifyPassword } from "../passwords";
import { field, idField, ok, refuse, type ServiceHandler } from "./types";

export const WRONG_OLD_PASSWORD = "原密码错误";
export const TOO_MANY_CHANGES = "尝试次数过多，请稍后再试";

interface StaffRow {
  id: number;
  factory_id: number;
  login_name: string;
  password_hash: Buffer | null;
  password_salt: Buffer | null;
  password_cost: number | null;
}

export const Fac_UpdatePwd: ServiceHandler<"Fac_UpdatePwd"> = async (fields, db, context) => {
  const loginId = idField(fields, "SysID");
  const oldPassword = field(fields, "OldSysLoginPwd");
  const newPassword = field(fields, "NewSysLoginPwd");
  if (oldPassword === "") return refuse("原密码不能为空");
  if (newPassword === "") return refuse("新密码不能为空");

  const user =
    loginId === null
      ? undefined
      : (prepared(
          db,
          "SELECT id, factory_id, login_name, password_hash, password_salt, password_cost FROM staff WHERE login_id = ?",
        ).get(loginId) as StaffRow | undefined);
  // Unknown accounts are counted too, each by the id text it was asked by.
  const account = user
    ? staffAccount(user.factory_id, user.login_name)
    : JSON.stringify(["SysID", field(fields, "SysID")]);
  const attempt = context.loginAttempts.begin(account, context.clientAddress);
  if (!attempt) return refuse(TOO_MANY_CHANGES);
  if (attempt.delayMs > 0) await sleep(attempt.delayMs);

  // An unknown account costs the same hashing as a wrong password and gets the same answer.
  const valid = await verifyPassword(oldPassword, user ? storedHash(user) : null, context.passwordCost);
  if (!user || !valid) return refuse(WRONG_OLD_PASSWORD);
  attempt.succeeded();

  const { hash, salt, cost } = await hashPassword(newPassword, context.passwordCost);
  prepared(db, "UPDATE staff SET password_hash = ?, password_salt = ?, password_cost = ? WHERE id = ?").run(
    hash,
    salt,
    cost,
    user.id,
  );
  return ok([], "修改成功");
};
