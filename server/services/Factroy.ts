// The brand directory: brands whose title contains the search text.

import { prepared } from "../db/statements";
import { field, ok, refuse, type ServiceHandler } from "./types";
import type { FactoryRow } from "./factories";

const MAX_BRANDS = 50;

export const Factroy: ServiceHandler<"Factroy"> = (fields, db, context) => {
  const where = field(fields, "where");
  if (where === "") return refuse("请输入品牌名称");
  // A plain substring match: the text is a bound value, so no character in it has a meaning.
  const rows = prepared(
    db,
    "SELECT id, title, logo_path, product FROM factories WHERE instr(title, ?) > 0 ORDER BY id LIMIT ?",
  ).all(where, MAX_BRANDS) as FactoryRow[];
  if (rows.length === 0) return refuse("没有找到该品牌");
  return ok(
    rows.map((row) => ({
      ID: row.id,
      Title: row.title,
      LogoPic: context.baseUrl + row.logo_path,
      Product: row.product,
    })),
  );
};
