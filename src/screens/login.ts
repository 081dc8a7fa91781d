// The launch screen: binds the app to a brand first when none is bound, offers the
// remembered account, sends the login and opens the tab shell. A double back press quits.
// Without a connection, a phone whose last online login was remembered offers to read what it
// kept, once the typed account and password match that login.

import "./login.css";
import appLogo from "../images/logo.svg";
import { h } from "../platform/dom";
import type { Page, ScreenContext } from "../platform/types";
import { freshId } from "../platform/fresh-id";
import { quitOnDoubleBack } from "../platform/double-back";
import { inIdlePieces } from "../platform/idle";
import { roundIconButton } from "../platform/ui/title-bar";
import { replyAge } from "../platform/reply-age";
import { KEY } from "../core/store-keys";
import { safeUrl } from "../core/safe-url";
import type { ServiceReply } from "../core/reply";
import type { LoginUser } from "../core/contract";
import { NO_REPLY_TEXT, serviceAddress } from "../core/service-call";
import { URL } from "../core/url";
import { LOOK_AT_NETWORK } from "../core/network-texts";
import { checkOfflineEntry, keepVerifier, offlineEntryOpen } from "../core/offline-entry";

const APP_NAME = "Tessaro";
const OFFLINE_LOCKED = "离线查看已锁定，请联网登录";
/** The pause between a successful login's reply and the shell. */
const SHELL_PAUSE_MS = 500;
/** The tab shell and the three tab screens it creates at once. */
const SHELL_PAGES = ["first", "erp", "news", "setting"] as const;

/** A text input with a clear button that shows while the field holds text. */
function clearableField(input: HTMLInputElement, clearLabel: string): HTMLElement {
  const clearButton = h("button", {
    type: "button",
    class: "login-clear",
    "aria-label": clearLabel,
    hidden: true,
    on: {
      click: () => {
        input.value = "";
        clearButton.hidden = true;
        input.focus();
      },
    },
  });
  input.addEventListener("input", () => {
    clearButton.hidden = input.value === "";
  });
  return h("div", { class: "login-field" }, [input, clearButton]);
}

function start(ctx: ScreenContext): void {
  // DOM
  const bindButton = roundIconButton("绑定品牌", "R", () => bindTap());
  const logo = h("img", { class: "login-logo", alt: "", src: appLogo });
  const title = h("h1", { class: "login-title", text: APP_NAME });
  const account = h("input", {
    type: "text",
    class: "login-input",
    placeholder: "请输入账号",
    "aria-label": "账号",
    autocomplete: "username",
    autocapitalize: "off",
    spellcheck: "false",
  });
  const password = h("input", {
    type: "password",
    class: "login-input",
    placeholder: "请输入密码",
    "aria-label": "密码",
    autocomplete: "current-password",
  });
  const accountField = clearableField(account, "清除账号");
  const passwordField = clearableField(password, "清除密码");
  const remember = h("input", { type: "checkbox", class: "login-check", id: `${ctx.id}-remember` });
  const loginButton = h("button", { type: "submit", class: "login-submit", text: "登录" });
  const offlineButton = h("button", {
    type: "button",
    class: "login-offline",
    text: "查看离线数据",
    hidden: true,
    on: { click: () => void offlineTap() },
  });
  const form = h(
    "form",
    {
      class: "login-form",
      novalidate: true,
      on: {
        submit: (event) => {
          event.preventDefault();
          loginTap();
        },
      },
    },
    [
      accountField,
      passwordField,
      h("label", { class: "login-remember", for: remember.id }, [remember, h("span", { text: "记住密码" })]),
      loginButton,
      offlineButton,
    ],
  );
  ctx.root.classList.add("login");
  ctx.root.append(
    h("header", { class: "login-bar" }, [bindButton]),
    h("div", { class: "login-body" }, [logo, title, form]),
  );

  // Start-up. What shows nothing (the portrait lock, which loads a module of its own on the
  // web, and the three hidden screens) waits until the screen in front has been painted, and
  // so does the code of the tab shell a login opens, loaded then so that the login need not
  // wait for it: first, as a login may come as soon as the fields are filled in, which a
  // remembered password does at once. Each piece has an idle period of its own, so that none
  // holds up a first tap.
  const startUp: (() => void)[] = [
    () => void ctx.device.lockPortrait(),
    ...SHELL_PAGES.map((page) => () => ctx.stack.prefetch(page)),
    () => void ctx.stack.open("nowBind", "nowBind", { hidden: true }),
    () => void ctx.stack.open("menuPage/customerManagement", "liCustomerManagement", { hidden: true }),
    () => void ctx.stack.open("detail", "detail", { hidden: true }),
  ];
  // Through the screen's own timer, a piece is dropped once the login screen has gone.
  void inIdlePieces(startUp.map((piece) => () => void ctx.later(0, piece)));
  // A launch screen starts a session of its own: after a quit from offline reading, it logs in online.
  ctx.offline.leave();
  const brand = ctx.store.get(KEY.MB);
  if (brand !== undefined) title.textContent = brand;
  const brandLogo = safeUrl(ctx.store.get(KEY.MB_IMG), { image: true });
  if (brandLogo !== undefined) {
    // A stored picture that no longer decodes falls back to the app's own logo.
    logo.addEventListener("error", () => (logo.src = appLogo), { once: true });
    logo.src = brandLogo;
  }
  void prefill();
  if (brand === undefined) {
    // The app's first sight: shown at once, as a launch screen is, without sliding in.
    void ctx.stack.open("nowBind", freshId("bindingBrand"), { animation: "none" });
  }
  ctx.later(600, () => void ctx.device.closeSplash());

  quitOnDoubleBack(ctx);

  /** Both fields only together: the account is never offered on its own. */
  async function prefill(): Promise<void> {
    const name = ctx.store.get(KEY.U_NAME);
    if (!name || ctx.store.get(KEY.REM_PWD) === undefined) return;
    const remembered = await ctx.credentials.get();
    if (!remembered) return;
    account.value = name;
    password.value = remembered;
    remember.checked = true;
    for (const input of [account, password]) input.dispatchEvent(new Event("input"));
  }

  // Requests and replies
  function ajax(sysName: string, sysPwd: string, facId: string, remembered: boolean): void {
    // The request goes out first: the dialog's layout would hold it up, and both are on
    // screen in the same frame. Its reply always comes later, with the dialog up.
    const sentAt = performance.now();
    ctx.call(
      "Fac_Login",
      { SysName: sysName, SysPwd: sysPwd, FacID: facId },
      (reply) => success(reply, waiting, sysName, sysPwd, remembered, sentAt),
      () => {
        waiting.close();
        ctx.ui.toast(NO_REPLY_TEXT);
      },
    );
    const waiting = ctx.ui.waiting("正在登录中...");
  }

  function success(
    reply: ServiceReply<LoginUser[]>,
    waiting: { close(): void },
    sysName: string,
    sysPwd: string,
    remembered: boolean,
    sentAt: number,
  ): void {
    if (!reply.state) {
      waiting.close();
      ctx.ui.toast(reply.message);
      return;
    }
    ctx.store.set(KEY.LOGIN_OBJ, JSON.stringify(reply));
    // The shell and its tab screens are built during the pause, hidden behind the waiting
    // dialog; what they ask of the services goes out when the pause ends and the shell opens.
    void ctx.stack.open("first", "first", { ahead: true });
    // The offline entry's verifier is made beside the way to the shell, never in front of it.
    if (remembered) void keepVerifier(ctx.offline.verifier, sysName, sysPwd);
    else void ctx.offline.verifier.remove();
    // The pause counts from the reply's arrival, however late a slow phone gets round to it.
    const arrived = replyAge(serviceAddress(URL.general_url, "Fac_Login"), sentAt);
    ctx.later(Math.max(0, SHELL_PAUSE_MS - arrived), () => {
      // The waiting dialog goes as the shell comes on screen, and in every other outcome.
      const close = () => waiting.close();
      void ctx.stack.open("first", "first", { shown: close }).finally(close);
    });
  }

  // User actions
  function bindTap(): void {
    void ctx.stack.open("nowBind", freshId("nowBind"), { animation: "pop-in" });
  }

  function loginTap(): void {
    const facId = ctx.store.get(KEY.MB_ID);
    if (facId === undefined) return ctx.ui.toast("您尚未绑定工厂，请先绑定工厂！");
    // Neither field is trimmed: what was typed is what is sent.
    const sysName = account.value;
    if (sysName === "") return ctx.ui.toast("登录名不能为空");
    const sysPwd = password.value;
    if (sysPwd === "") return ctx.ui.toast("密码不能为空！");

    ctx.store.set(KEY.U_NAME, sysName);
    const remembered = remember.checked;
    if (!remembered) ctx.store.remove(KEY.REM_PWD);
    if (!ctx.network) {
      ctx.ui.toast(LOOK_AT_NETWORK);
      // The offline choice is offered once this attempt's remembered password is in place.
      void rememberPassword(remembered, sysPwd)
        .then(offlineEntryPossible)
        .then((possible) => (offlineButton.hidden = !possible));
      return;
    }
    ajax(sysName, sysPwd, facId, remembered);
    // The protected store starts its work once the request is out, and the login never waits for
    // it. A tap before the idle start-up got to the shell's code has it fetched from now on.
    void rememberPassword(remembered, sysPwd);
    for (const page of SHELL_PAGES) ctx.stack.prefetch(page);
  }

  /** Keeps or forgets the password in the protected store; a store that fails leaves it
   *  unremembered, and the login goes ahead all the same. */
  function rememberPassword(remembered: boolean, sysPwd: string): Promise<unknown> {
    const stored = remembered
      ? ctx.credentials.set(sysPwd).then(() => ctx.store.set(KEY.REM_PWD, "1"))
      : ctx.credentials.remove();
    return stored.catch(() => undefined);
  }

  /** A remembered password, a stored session and a verifier that is not locked. */
  async function offlineEntryPossible(): Promise<boolean> {
    if (ctx.store.get(KEY.REM_PWD) === undefined || ctx.store.get(KEY.LOGIN_OBJ) === undefined) return false;
    if (!(await ctx.credentials.get())) return false;
    return offlineEntryOpen(ctx.offline.verifier);
  }

  async function offlineTap(): Promise<void> {
    if (!(await offlineEntryPossible())) {
      offlineButton.hidden = true;
      return ctx.ui.toast(OFFLINE_LOCKED);
    }
    const waiting = ctx.ui.waiting("正在验证...");
    const outcome = await checkOfflineEntry(ctx.offline.verifier, account.value, password.value).finally(() =>
      waiting.close(),
    );
    if (outcome === "open") {
      ctx.offline.enter();
      void ctx.stack.open("first", "first");
    } else if (outcome === "locked") {
      offlineButton.hidden = true;
      ctx.ui.toast(OFFLINE_LOCKED);
    } else {
      ctx.ui.toast("账号或密码与本机上次登录的不一致");
    }
  }
}

const login: Page = { start };
export default login;
