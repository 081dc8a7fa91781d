// A search or filter of a list answered on the phone from the rows kept for that list, when the
// phone kept no reply of that very request: every kept page of the list's requests (whatever
// their search text or conditions), each row once, in the list's order, tested the way the
// service tests its rows. Only where the kept rows carry what the request tests: a condition
// the rows do not show (a customer's region, a phone number) leaves the request unanswered
// rather than answered wrongly. The answer is one page holding every match, so that no later
// page repeats them.

import type { KeptField, KeptRequest } from "./kept-replies";
import { listPage, records, text, type ListPage, type ServiceReply } from "./reply";

type Row = Readonly<Record<string, unknown>>;

interface ListSearch {
  /** Where the rows of a reply are: a list page, or the reply's records. */
  readonly rows: "page" | "records";
  /** The field that numbers the pages; only the first page is answered. */
  readonly page?: string;
  /** The search text's field and how a row matches it; `told` says whether the rows carry
   *  everything the service would test against this text. */
  readonly text?: {
    readonly field: string;
    readonly matches: (row: Row, value: string) => boolean;
    readonly told?: (value: string) => boolean;
  };
  /** Fields the service tests against what its rows do not carry: set, they leave the request unanswered. */
  readonly untold?: readonly string[];
  /** What tells one row from another across replies. */
  readonly key: (row: Row) => string;
}

/** The customer lists' five filter conditions. */
const CONDITIONS = ["Province", "VIP_ID", "CustomerSource", "KeFuID", "AreaID"] as const;

/** A part of the customer's name, every character taken as itself. */
const nameHas = (field: string) => (row: Row, value: string) => text(row[field]).includes(value);

const customerList = (nameField: string): ListSearch => ({
  rows: "page",
  page: "PageIndex",
  text: { field: "UserName", matches: nameHas(nameField) },
  untold: CONDITIONS,
  key: (row) => text(row.User_ID),
});

/** A text the service may find in a mobile number (digits only), which the rows do not show. */
const mayBePhone = (value: string) => /^[0-9]+$/.test(value);

const SEARCHES: Readonly<Partial<Record<string, ListSearch>>> = {
  Fac_UserInfoList: customerList("Name"),
  Fac_UserInfoDebtList: customerList("Name"),
  Fac_UserInfoLoss: customerList("UserName"),
  Fac_WarningUserInfo: customerList("UserName"),
  // The customer search matches a part of the name or of the mobile number.
  Fac_SelUserInfo: {
    rows: "records",
    text: { field: "Name", matches: nameHas("Name"), told: (value) => !mayBePhone(value) },
    key: (row) => text(row.ID),
  },
  // The join applications: the service takes no search text, every row is a match.
  WallOrder: { rows: "page", page: "pageIndex", key: (row) => JSON.stringify(row) },
};

/** Names the list a request of `service` asks for, or undefined for a service that is not a
 *  list search: requests of one list differ only in their page, text and conditions. */
export function keptList(service: string, fields: readonly KeptField[]): string | undefined {
  const search = SEARCHES[service];
  return search ? listOf(search, service, fields) : undefined;
}

export interface KeptSearchAnswer {
  reply: ServiceReply;
  /** How many kept rows of the list were searched. */
  among: number;
  /** When the oldest of the replies searched arrived. */
  at: number;
}

const value = (fields: readonly KeptField[], name: string | undefined) =>
  name === undefined ? undefined : fields.find(([field]) => field === name)?.[1];

/** The request's fields that say which list it asks (not its page, text or conditions), as one key. */
function listOf(search: ListSearch, service: string, fields: readonly KeptField[]): string {
  const query = new Set([search.page, search.text?.field, ...(search.untold ?? [])]);
  return JSON.stringify([service, fields.filter(([name]) => !query.has(name)).map(([n, v]) => [n, String(v)])]);
}

function rowsOf(search: ListSearch, reply: ServiceReply): Row[] {
  if (!reply.state) return [];
  return search.rows === "page"
    ? (listPage(reply as ServiceReply<ListPage<Row>>)?.list ?? [])
    : records(reply as ServiceReply<Row[]>);
}

/**
 * The kept rows' sequences merged into one, each row once: the longest sequence gives the
 * order, and a row it lacks goes just before the next row of its own sequence that is placed,
 * or at the end when none follows (kept pages of a list are mostly its first ones, so a row
 * they lack lies beyond them). A row shows as it was kept last (the sequences come the oldest
 * first).
 */
export function mergeRows(sequences: readonly (readonly Row[])[], key: (row: Row) => string): Row[] {
  const latest = new Map<string, Row>();
  for (const sequence of sequences) for (const row of sequence) latest.set(key(row), row);
  // Worked backwards: each row lacking goes after its successor, the latest placed first.
  const followers = new Map<string | undefined, string[]>();
  const placed = new Set<string>();
  for (const sequence of [...sequences].sort((a, b) => b.length - a.length)) {
    let next: string | undefined;
    for (const row of [...sequence].reverse()) {
      const id = key(row);
      if (!placed.has(id)) {
        placed.add(id);
        followers.set(next, [...(followers.get(next) ?? []), id]);
      }
      next = id;
    }
  }
  const backwards: string[] = [];
  const pending = [...(followers.get(undefined) ?? [])];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    backwards.push(id);
    pending.push(...(followers.get(id) ?? []));
  }
  return backwards.reverse().map((id) => latest.get(id) as Row);
}

/** Answers `fields` of `service` from its kept requests (the oldest first), or undefined when
 *  the kept rows cannot answer it: not a list search, a later page, a test the rows cannot
 *  tell, or nothing kept for the list. */
export function searchKept(
  service: string,
  fields: readonly KeptField[],
  kept: readonly KeptRequest[],
): KeptSearchAnswer | undefined {
  const search = SEARCHES[service];
  if (!search) return undefined;
  const page = value(fields, search.page);
  if (page !== undefined && String(page) !== "1") return undefined;
  if ((search.untold ?? []).some((name) => String(value(fields, name) ?? "") !== "")) return undefined;
  const list = listOf(search, service, fields);
  const ofList = kept.filter((request) => listOf(search, service, request.fields) === list);
  if (ofList.length === 0) return undefined;

  // One sequence per request apart from its page, its pages in their order (the newest kept of each).
  const requests = new Map<string, Map<number, Row[]>>();
  for (const request of ofList) {
    const pageOf = Number(value(request.fields, search.page) ?? 1);
    const rest = JSON.stringify(request.fields.filter(([name]) => name !== search.page));
    const pages = requests.get(rest) ?? new Map<number, Row[]>();
    pages.set(pageOf, rowsOf(search, request.reply));
    requests.set(rest, pages);
  }
  const sequences = [...requests.values()].map((pages) =>
    [...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, rows]) => rows),
  );
  const rows = mergeRows(sequences, search.key);

  const wanted = String(value(fields, search.text?.field) ?? "");
  const test = wanted === "" ? undefined : search.text;
  if (test?.told && !test.told(wanted)) return undefined;
  const matches = test ? rows.filter((row) => test.matches(row, wanted)) : rows;
  const data = search.rows === "page" ? { RecordCount: matches.length, PageCount: 1, list: matches } : matches;
  return {
    reply: { state: true, message: "", data },
    among: rows.length,
    at: Math.min(...ofList.map((request) => request.at)),
  };
}
