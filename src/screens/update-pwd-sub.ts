// The rows of the password change: the old password, the new one and its confirmation, each
// entered in a prompt and shown only as one "● " per character, and "修改", which checks them
// in order and sends the change. On success the tab shell comes back to the front, and a
// password the login remembers becomes the new one, so the next login does not offer the old.

import { formButton, formGroup, formPage, formRow } from "../platform/ui";
import type { Page, ScreenContext } from "../platform/types";
import { text, type ServiceReply } from "../core/reply";
import { currentUser } from "../core/session";
import { KEY } from "../core/store-keys";
import { NO_REPLY_TEXT } from "../core/service-call";
import { CHECK_NETWORK } from "../core/network-texts";

interface EntryRow {
  label: string;
  message: string;
  hint: string;
  /** The toast when the row is empty at saving. */
  empty: string;
}

const ROWS = {
  old: { label: "原密码", message: "请输入原密码：", hint: "原密码", empty: "原密码不能为空！" },
  new: { label: "新密码", message: "请输入新密码：", hint: "新密码", empty: "新密码不能为空！" },
  confirm: { label: "确认密码", message: "请输入确认密码：", hint: "确认密码", empty: "确认密码不能为空！" },
} as const satisfies Record<string, EntryRow>;
type RowName = keyof typeof ROWS;

const REQUIRED = "必填";
const MISMATCH = "两次密码输入不一致！";
const SAVED = "修改成功，正在跳转页面...";
/** How long the success shows before the shell returns. */
const SAVED_MS = 1000;
/** The prompt's confirming button: the last of its default two. */
const CONFIRM = 1;

/** One mark per character entered, so the row never shows the password itself. */
function masked(value: string): string {
  return "● ".repeat([...value].length);
}

function start(ctx: ScreenContext): void {
  // DOM and state: each row's value lives only here.
  const rows = Object.fromEntries(
    (Object.keys(ROWS) as RowName[]).map((name) => {
      const { el: button, value: mark } = formRow({
        label: ROWS[name].label,
        value: REQUIRED,
        onTap: () => void enter(name),
      });
      return [name, { button, mark, value: "" }];
    }),
  ) as Record<RowName, { button: HTMLButtonElement; mark: HTMLElement; value: string }>;
  formPage(ctx.root);
  ctx.root.append(
    formGroup(Object.values(rows).map((row) => row.button)),
    formButton("修改", () => saveTap()),
  );

  /** A change is on its way: another tap on "修改" waits for its answer. */
  let sending = false;
  // Leaving then would drop the answer: a change the service made would go untold, and a
  // remembered password would stay the old one. The screen stays until the answer comes.
  ctx.onBack((leave) => {
    if (!sending) leave();
  });

  // User actions
  async function enter(name: RowName): Promise<void> {
    const { index, value } = await ctx.ui.prompt(ROWS[name].message, "", {
      placeholder: ROWS[name].hint,
      password: true,
    });
    if (index !== CONFIRM) return;
    const row = rows[name];
    row.value = value;
    row.mark.classList.add("is-set");
    row.mark.textContent = masked(value);
  }

  function saveTap(): void {
    if (sending) return;
    if (!ctx.network) return ctx.ui.toast(CHECK_NETWORK);
    const loginId = text(currentUser(ctx.store)?.LoginID);
    for (const name of Object.keys(ROWS) as RowName[]) {
      if (rows[name].value === "") return ctx.ui.toast(ROWS[name].empty);
    }
    if (rows.new.value !== rows.confirm.value) return ctx.ui.toast(MISMATCH);
    ajax(loginId, rows.new.value, rows.old.value);
  }

  // The change
  function ajax(sysId: string, newPassword: string, oldPassword: string): void {
    sending = true;
    ctx.call(
      "Fac_UpdatePwd",
      { SysID: sysId, NewSysLoginPwd: newPassword, OldSysLoginPwd: oldPassword },
      success,
      () => {
        sending = false;
        ctx.ui.toast(NO_REPLY_TEXT);
      },
    );
  }

  function success(reply: ServiceReply): void {
    if (!reply.state) {
      sending = false;
      return ctx.ui.toast(reply.message);
    }
    if (ctx.store.get(KEY.REM_PWD) !== undefined) void ctx.credentials.set(rows.new.value);
    const waiting = ctx.ui.waiting(SAVED);
    ctx.later(SAVED_MS, () => {
      sending = false;
      void ctx.stack.open("first", "first");
      waiting.close();
    });
  }
}

const page: Page = { start };
export default page;
