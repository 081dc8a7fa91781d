// The add customer form without its DOM: its rows in screen order, the values it sends, the
// save checks in the order they are made, and how a region choice becomes six values.

import type { PickerEntry } from "../../platform/types";
import type { FieldName } from "../../core/contract";

/** Every field the form sends except the factory, which comes from the bound brand. */
export type CustomerField = Exclude<FieldName<"Fac_AddUserInfo">, "Fac_ID">;
/** The form's values: texts exactly as typed or as the chosen entry gives them. */
export type CustomerValues = Record<CustomerField, string>;

export const EMPTY_CUSTOMER: Readonly<CustomerValues> = {
  RelName: "",
  Fac_TelPhone: "",
  VIP_ID: "",
  Province_ID: "",
  City_ID: "",
  County_ID: "",
  Province: "",
  City: "",
  County: "",
  Address: "",
  LinkName: "",
  LinkPhone: "",
  LoginName: "",
  LoginPwd: "",
  Salesman: "",
  VIPKefu: "",
};

export type PickListService = "Fac_UserVipSet" | "Fac_Salesman" | "Fac_KeFuman";

export type FormRow =
  | {
      kind: "prompt";
      label: string;
      field: CustomerField;
      message: string;
      hint: string;
      required: boolean;
      /** Shown as one "● " per character, and typed into a masked input. */
      secret?: boolean;
    }
  | { kind: "pick"; label: string; field: "VIP_ID" | "Salesman" | "VIPKefu"; service: PickListService }
  | { kind: "region"; label: string };

/** The three groups of rows, in screen order. */
export const FORM_GROUPS: readonly (readonly FormRow[])[] = [
  [
    {
      kind: "prompt",
      label: "客户名称",
      field: "RelName",
      message: "请输入客户名称：",
      hint: "客户名称",
      required: true,
    },
    {
      kind: "prompt",
      label: "联系电话",
      field: "Fac_TelPhone",
      message: "请输入公司电话：",
      hint: "公司电话",
      required: false,
    },
    { kind: "pick", label: "客户级别", field: "VIP_ID", service: "Fac_UserVipSet" },
    { kind: "region", label: "省市县" },
    {
      kind: "prompt",
      label: "详细地址",
      field: "Address",
      message: "请输入详细地址：",
      hint: "详细地址",
      required: true,
    },
  ],
  [
    {
      kind: "prompt",
      label: "负责人",
      field: "LinkName",
      message: "请输入负责人姓名：",
      hint: "负责人",
      required: true,
    },
    {
      kind: "prompt",
      label: "联系手机",
      field: "LinkPhone",
      message: "请输入联系手机：",
      hint: "手机号码",
      required: true,
    },
    {
      kind: "prompt",
      label: "登录名称",
      field: "LoginName",
      message: "请输入登录名称：",
      hint: "登录名称",
      required: true,
    },
    {
      kind: "prompt",
      label: "登录密码",
      field: "LoginPwd",
      message: "请输入登录密码：",
      hint: "登录密码",
      required: true,
      secret: true,
    },
  ],
  [
    { kind: "pick", label: "业务经理", field: "Salesman", service: "Fac_Salesman" },
    { kind: "pick", label: "VIP客服", field: "VIPKefu", service: "Fac_KeFuman" },
  ],
];

/** A mobile number: exactly eleven decimal digits, the first a 1. */
export function isMobileNumber(value: string): boolean {
  return /^1[0-9]{10}$/.test(value);
}

/** The save checks, made in this order (not the order of the rows): the first that fails
 *  is the one the user is told. The telephone is never checked. */
const SAVE_CHECKS: readonly { message: string; fails: (values: CustomerValues) => boolean }[] = [
  { message: "客户名称不能为空", fails: (v) => v.RelName === "" },
  { message: "客户级别不能为空", fails: (v) => v.VIP_ID === "" },
  { message: "省市县不能为空", fails: (v) => v.Province_ID === "" || v.City_ID === "" || v.County_ID === "" },
  { message: "详细地址不能为空", fails: (v) => v.Address === "" },
  { message: "负责人不能为空", fails: (v) => v.LinkName === "" },
  { message: "登录名称不能为空", fails: (v) => v.LoginName === "" },
  { message: "登录密码不能为空", fails: (v) => v.LoginPwd === "" },
  { message: "业务经理不能为空", fails: (v) => v.Salesman === "" },
  { message: "VIP客服不能为空", fails: (v) => v.VIPKefu === "" },
  { message: "联系手机不能为空", fails: (v) => v.LinkPhone === "" },
  { message: "联系手机格式不正确", fails: (v) => !isMobileNumber(v.LinkPhone) },
];

/** What keeps the values from being sent, or undefined when they pass every check. */
export function saveRefusal(values: CustomerValues): string | undefined {
  return SAVE_CHECKS.find((check) => check.fails(values))?.message;
}

/** The six region values of a choice from the top level down. A region with fewer than three
 *  levels repeats its last level in the ones it lacks, so every field is sent filled. */
export function regionValues(chosen: readonly PickerEntry[]): Partial<CustomerValues> {
  const [province, city = province, county = city] = chosen;
  if (!province || !city || !county) return {};
  return {
    Province_ID: province.value,
    City_ID: city.value,
    County_ID: county.value,
    Province: province.text,
    City: city.text,
    County: county.text,
  };
}

/** A password row's text: one "● " per character typed. */
export function maskedText(value: string): string {
  return "● ".repeat([...value].length);
}
