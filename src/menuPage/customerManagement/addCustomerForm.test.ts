/*
 * Exercises the form's save checks, region conversion and password masking as plain functions,
 * with no DOM. The save cases start from one record that passes every check and overlay a small
 * change, so the message returned names the check that failed first. Changes that break two checks
 * at once pin down their order. The region and masking cases compare a function's result directly
 * with the expected value.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_CUSTOMER, maskedText, regionValues, saveRefusal, type CustomerValues } from "./addCustomerForm";

/** Every value a save needs, the telephone left out as the form allows. */
const FILLED: CustomerValues = {
  ...EMPTY_CUSTOMER,
  RelName: "杭州新居壁纸店",
  VIP_ID: "2",
  Province_ID: "330000",
  City_ID: "330100",
  County_ID: "330106",
  Province: "浙江省",
  City: "杭州市",
  County: "西湖区",
  Address: "文三路88号",
  LinkName: "周敏",
  LinkPhone: "13912345678",
  LoginName: "xinju",
  LoginPwd: "secret",
  Salesman: "1",
  VIPKefu: "3",
};

describe("the save checks", () => {
  // Each row holds a case name, the fields to overwrite and the expected message, where undefined
  // means the save may go ahead. EMPTY_CUSTOMER as the change blanks every field, so the first
  // check in the list, the customer name, answers.
  it.each<[string, Partial<CustomerValues>, string | undefined]>([
    ["every row empty", EMPTY_CUSTOMER, "客户名称不能为空"],
    ["all filled but the telephone", {}, undefined],
    ["a name of blanks counts as typed", { RelName: "  " }, undefined],
    ["no level", { VIP_ID: "" }, "客户级别不能为空"],
    ["no province", { Province_ID: "" }, "省市县不能为空"],
    ["no county", { County_ID: "" }, "省市县不能为空"],
    ["no address", { Address: "" }, "详细地址不能为空"],
    ["no person in charge", { LinkName: "" }, "负责人不能为空"],
    ["no login name", { LoginName: "" }, "登录名称不能为空"],
    ["no password", { LoginPwd: "" }, "登录密码不能为空"],
    ["no business manager", { Salesman: "" }, "业务经理不能为空"],
    ["no service staff", { VIPKefu: "" }, "VIP客服不能为空"],
    ["no mobile number", { LinkPhone: "" }, "联系手机不能为空"],
    // The mobile number, second in its group, is tested after every other row.
    ["mobile and service staff both empty", { LinkPhone: "", VIPKefu: "" }, "VIP客服不能为空"],
    ["bad mobile and no address", { LinkPhone: "2391234567", Address: "" }, "详细地址不能为空"],
    ["11 digits starting with 2", { LinkPhone: "23912345678" }, "联系手机格式不正确"],
    ["10 digits starting with 1", { LinkPhone: "1391234567" }, "联系手机格式不正确"],
    ["12 digits", { LinkPhone: "139123456789" }, "联系手机格式不正确"],
    ["a space inside", { LinkPhone: "139 1234567" }, "联系手机格式不正确"],
    ["a leading plus", { LinkPhone: "+3912345678" }, "联系手机格式不正确"],
    ["full-width digits", { LinkPhone: "１３９１２３４５６７８" }, "联系手机格式不正确"],
    ["a telephone of any form", { Fac_TelPhone: "不是号码" }, undefined],
  ])("%s", (_case, change, refusal) => {
    expect(saveRefusal({ ...FILLED, ...change })).toBe(refusal);
  });
});

describe("a region choice", () => {
  const entry = (value: string, text: string) => ({ value, text });

  it("gives the codes and the names of the three levels", () => {
    expect(regionValues([entry("330000", "浙江省"), entry("330100", "杭州市"), entry("330106", "西湖区")])).toEqual({
      Province_ID: "330000",
      City_ID: "330100",
      County_ID: "330106",
      Province: "浙江省",
      City: "杭州市",
      County: "西湖区",
    });
  });

  it("repeats the last level a shorter region has in the levels it lacks", () => {
    // With one entry, city defaults to province and county to city, so 441900 fills all three
    // levels. With two entries only the county falls back, to the city.
    expect(regionValues([entry("441900", "东莞市")])).toMatchObject({
      City_ID: "441900",
      County_ID: "441900",
      City: "东莞市",
      County: "东莞市",
    });
    expect(regionValues([entry("440000", "广东省"), entry("441900", "东莞市")])).toMatchObject({
      Province_ID: "440000",
      County_ID: "441900",
      County: "东莞市",
    });
    // No choice gives no members at all rather than six blanks, so merging the result into the
    // form's values would change nothing.
    expect(regionValues([])).toEqual({});
  });
});

// The mask counts characters of any script: "密码1" has three, so it gives three marks, each
// followed by a space.
it.each([
  ["", ""],
  ["abc", "● ● ● "],
  ["密码1", "● ● ● "],
])("masks %j as %j", (value, shown) => {
  expect(maskedText(value)).toBe(shown);
});
