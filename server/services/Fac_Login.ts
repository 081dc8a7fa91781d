// Staff login: the account of a factory by login name and password, with password guessing held
// back by the login attempts' limit.

import { PERMISSIONS, type Permission } from "../db/demo-data";
import { isBusy } from "../db/busy";
import type { Db } from "../db/seed";
import { prepared } from "../db/statements";
import { hashPassword, storedHash, verifyPassword, type PasswordHash } from "../passwords";
import { lockedText, staffAccount } from "../login-attempts";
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

export const TOO_MANY_ATTEMPTS = "登录尝试过多，请稍后再试";

export const Fac_Login: ServiceHandler<"Fac_Login"> = async (fields, db, context) => {
  const factory = findFactory(db, idField(fields, "FacID"));
  if (!factory) return refuse("该工厂不存在");
  const name = field(fields, "SysName");
  const password = field(fields, "SysPwd");
  if (name === "" || password === "") return refuse("用户名或密码不能为空");

  // Unknown names are counted like known ones, so the refusal tells nothing about which exist.
  const attempt = await context.loginAttempts.attempt(
    staffAccount(factory.id, name),
    context.clientAddress,
    async () => {
      const user = prepared(
        db,
        `SELECT staff.*, departments.name AS dep_name FROM staff JOIN departments ON departments.id = staff.dep_id
         WHERE staff.factory_id = ? AND staff.login_name = ?`,
      ).get(factory.id, name) as StaffRow | undefined;
      const stored = user ? storedHash(user) : null;
      // An unknown name costs the same hashing as a wrong password and gets the same answer.
      const valid = await verifyPassword(password, stored, context.passwordCost);
      return user && stored && valid ? { user, stored } : null;
    },
  );
  if (attempt.locked) return refuse(lockedText(TOO_MANY_ATTEMPTS, attempt.remainingMs));
  if (!attempt.value) return refuse("用户名或密码错误");
  const { user, stored } = attempt.value;
  if (stored.cost < context.passwordCost) await rehash(db, user.id, password, stored, context.passwordCost);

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

/**
 * Hashes the password again at today's cost, unless it changed meanwhile. A busy database keeps the
 * old hash until the next login.
 */
async function rehash(db: Db, staffId: number, password: string, old: PasswordHash, cost: number): Promise<void> {
  const fresh = await hashPassword(password, cost, "login");
  try {
    prepared(
      db,
      `UPDATE staff SET password_hash = ?, password_salt = ?, password_cost = ? WHERE id = ? AND password_hash = ?`,
    ).run(fresh.hash, fresh.salt, fresh.cost, staffId, old.hash);
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
}
