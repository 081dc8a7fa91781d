// A staff member changes his own password: the old one must match, the new one is stored hashed.
// The old password is a guess like a login's, so it counts against the same limit of failed
// logins, for the same account: guessing here gets no further than guessing at the login.

import { lockedText, staffAccount } from "../login-attempts";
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

  const staffRow = () =>
    loginId === null
      ? undefined
      : (prepared(
          db,
          "SELECT id, factory_id, login_name, password_hash, password_salt, password_cost FROM staff WHERE login_id = ?",
        ).get(loginId) as StaffRow | undefined);
  const asked = staffRow();
  // Unknown accounts are counted too, each by the id text it was asked by.
  const account = asked
    ? staffAccount(asked.factory_id, asked.login_name)
    : JSON.stringify(["SysID", field(fields, "SysID")]);
  const attempt = await context.loginAttempts.attempt(account, context.clientAddress, async () => {
    // Read again in the attempt's turn: a change just before it may have replaced the password.
    const user = staffRow();
    // An unknown account costs the same hashing as a wrong password and gets the same answer.
    const valid = await verifyPassword(oldPassword, user ? storedHash(user) : null, context.passwordCost);
    return user && valid ? user : null;
  });
  if (attempt.locked) return refuse(lockedText(TOO_MANY_CHANGES, attempt.remainingMs));
  if (!attempt.value) return refuse(WRONG_OLD_PASSWORD);

  const { hash, salt, cost } = await hashPassword(newPassword, context.passwordCost, "login");
  prepared(db, "UPDATE staff SET password_hash = ?, password_salt = ?, password_cost = ? WHERE id = ?").run(
    hash,
    salt,
    cost,
    attempt.value.id,
  );
  return ok([], "修改成功");
};
