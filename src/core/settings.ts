// The maker's texts, fixed when the app is built: the footer notice of the binding and help
// pages, the help page's paragraphs and the service telephone. Each has a default naming
// Tessaro, so a build without settings still reads well.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value : fallback;
}

/** Only the characters a phone dials, so the number is safe to put after "tel:". */
export function dialable(phone: string): string {
  return phone.replace(/[^0-9+*#,]/g, "");
}

export function makerSettings(env: Record<string, string | undefined>) {
  return Object.freeze({
    /** One line naming the maker, at the foot of the binding and help pages. */
    makerNotice: setting(env.VITE_MAKER_NOTICE, "© 2026 Tessaro 移动销售平台 版权所有"),
    /** The service telephone as shown; dial it through `dialable`. */
    servicePhone: setting(env.VITE_SERVICE_PHONE, "400-000-8383"),
    helpIntro: setting(env.VITE_HELP_INTRO, "Tessaro 是一款为墙纸工厂销售人员打造的移动办公应用。"),
    helpBody: setting(
      env.VITE_HELP_BODY,
      "无论您经营墙纸、墙布还是壁画，Tessaro 都能帮您随时掌握经销商客户、销售业绩、订单进度与对账明细，让工厂与客户之间的每一笔往来清晰可查。",
    ),
    helpSlogan: setting(env.VITE_HELP_SLOGAN, "Tessaro，让每一面墙都成为好生意。"),
  });
}

export const SETTINGS = makerSettings(import.meta.env);
