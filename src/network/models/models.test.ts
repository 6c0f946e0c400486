/*
 * Feeds small literal maps to the models' static readers and checks the objects, JSON and log text
 * that come out. The first group covers the profile model's round trip and its defaults. The
 * second gathers inputs that must be refused, and the last covers fallbacks, conversions and the
 * text forms. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { USER_INFO_FIELDS } from "@app/storage/cached_profile";
import { DeviceBindListModel } from "./device_bind_list_model";
import { DeviceBindStatus } from "./device_bind_status";
import { LoginModel } from "./login_model";
import { UserHeadModel } from "./user_head_model";
import { UserInfoModel } from "./user_info_model";
import { OrderModel } from "./vip/order_model";
import { ProductModel } from "./vip/product_model";
import { RechargeRecordModel } from "./vip/recharge_record_model";
import { SubscriptionDetailsModel } from "./vip/subscription_details_model";
import { TransferRecordModel } from "./vip/transcription_record_model";

describe("UserInfoModel", () => {
  it("writes every field in order, absent ones as null, and reads it back equal", () => {
    // `extra` stands for a key the model does not know; the key comparison below proves it is
    // dropped on writing.
    const m = UserInfoModel.fromJson({ nickName: "Ada", memberType: "2", extra: 1 });
    const json = m.toJson();
    // Comparing arrays makes the order count as well as the set of names, so `USER_INFO_FIELDS`
    // and `toJson` must change together.
    expect(Object.keys(json)).toEqual([...USER_INFO_FIELDS]);
    expect(json.nickName).toBe("Ada");
    expect(json.email).toBeNull();
    // Reading back a map full of nulls also shows that an explicit null is accepted like a missing
    // key.
    const again = UserInfoModel.fromJson(json);
    expect(again.equals(m)).toBe(true);
    expect(again.hashCode()).toBe(m.hashCode());
    // The spread changes one field only, so the inequality can come from nothing but `nickName`.
    expect(again.equals(UserInfoModel.fromJson({ ...json, nickName: "Bob" }))).toBe(false);
    // The pattern is anchored at the start and fixes the first three fields, including a null one
    // written as "null"; the rest of the text is left open.
    expect(m.toString()).toMatch(
      /^UserInfoModel\(googleId: null, nickName: Ada, useRecordRead: null,/,
    );
  });

  it("the default profile", () => {
    // `toMatchObject` checks just the keys listed, so other profile fields may change without
    // failing this test. The counters and flags are texts, not numbers or booleans.
    expect(UserInfoModel.defaultProfile().toJson()).toMatchObject({
      nickName: "MIRV User",
      useRecordRead: "0",
      isSetPwdFlag: "true",
      useStorageRoom: "0",
      totalRecordRead: "100",
      totalStorageRoom: "1.0",
      memberType: "0",
      userId: null,
    });
  });
});

describe("readers refuse values of the wrong JSON type", () => {
  // Each row pairs a title with a function, not a result: the read has to run inside `expect`, or
  // its error would escape while the table is being built.
  it.each<[string, () => unknown]>([
    ["a profile value that is a number", () => UserInfoModel.fromJson({ useRecordRead: 3 })],
    ["a new-user flag that is a text", () => LoginModel.fromJson({ isNewUserFlag: "true" })],
    ["a token that is a number", () => LoginModel.fromJson({ token: 1 })],
    ["an avatar address that is a list", () => UserHeadModel.fromJson({ headUrl: [] })],
    ["a recorder that is not an object", () => DeviceBindListModel.fromJson({ data: ["x"] })],
    ["a recorder list that is an object", () => DeviceBindListModel.fromJson({ data: {} })],
    [
      "a bind status without data",
      () => DeviceBindStatus.fromJson({ msg: "m", code: 200, responseTime: "t" }),
    ],
    [
      "a bind status with a numeric action",
      () =>
        DeviceBindStatus.fromJson({ msg: "m", code: 200, responseTime: "t", data: { action: 0 } }),
    ],
    ["a discount that is a text", () => ProductModel.fromJson({ discountRate: "80" })],
    ["a dropped product name that is a number", () => ProductModel.fromJson({ productName: 5 })],
    ["an order id that is a number", () => OrderModel.fromJson({ orderId: 5 })],
    [
      "a WeChat time stamp that is a number",
      () => OrderModel.fromWechatPaymentParamJson({ timestamp: 5 }),
    ],
    ["records without a list", () => RechargeRecordModel.fromJson({ totalCount: 1 })],
    ["records with pages as a text", () => TransferRecordModel.fromJson({ pages: "1", list: [] })],
    [
      "a record with a numeric date",
      () => TransferRecordModel.fromJson({ list: [{ useDate: 1 }] }),
    ],
    ["a plan price that is a number", () => SubscriptionDetailsModel.fromJson({ payAmount: 9 })],
  ])("%s", (_what, read) => {
    // Any thrown error passes, whatever its class or message, so a new row should be wrong in one
    // respect only.
    expect(read).toThrow();
  });
});

describe("readers' defaults", () => {
  it("products: discount 100, price as text", () => {
    // The numeric price 30 comes out as "30", while the absent discount becomes the number 100 and
    // the absent id "".
    expect(ProductModel.fromJson({ productPrice: 30 })).toMatchObject({
      discountRate: 100,
      productPrice: "30",
      productId: "",
    });
    // A price that is already a text keeps its currency sign, so callers cannot count on it
    // parsing as a number.
    expect(ProductModel.fromJson({ discountRate: 80, productPrice: "￥30" })).toMatchObject({
      discountRate: 80,
      productPrice: "￥30",
    });
  });

  it("orders: WeChat parameters from the same map, time stamp 0 when absent", () => {
    // One flat map fills both the order and its nested payment parameters; `orderStr` and `sign`
    // are left out to show their "" fallback.
    const wx = OrderModel.fromWechatPaymentParamJson({
      orderId: "o",
      appid: "wx1",
      package: "Sign=WXPay",
    });
    expect(wx.orderId).toBe("o");
    expect(wx.orderStr).toBe("");
    // The fallback time stamp is the text "0", in line with the refusal of a numeric one in the
    // table above.
    expect(wx.wechatPaymentParam).toMatchObject({
      appid: "wx1",
      package: "Sign=WXPay",
      timestamp: "0",
      sign: "",
    });
    // The plain reader leaves the payment parameters null, which tells such an order from a WeChat
    // one.
    expect(OrderModel.fromJson({ orderStr: "s" })).toMatchObject({
      orderId: "",
      orderStr: "s",
      wechatPaymentParam: null,
    });
  });

  it("records and plans", () => {
    expect(RechargeRecordModel.fromJson({ list: [{ payAmount: "1" }] })).toMatchObject({
      totalCount: 0,
      list: [{ payAmount: "1", buyDate: "" }],
    });
    // The flag is set by the text "yes"; the next line shows that a JSON true reads as false
    // rather than failing.
    expect(SubscriptionDetailsModel.fromJson({ autoPayFlag: "yes" }).autoPayFlag).toBe(true);
    expect(SubscriptionDetailsModel.fromJson({ autoPayFlag: true }).autoPayFlag).toBe(false);
  });

  it("the bound list truncates its code and compares element by element", () => {
    // 200.7 must come out as 200, cut and not rounded, and the null product name must stay null.
    const json = { code: 200.7, data: [{ productSn: "A", productName: null }], msg: "ok" };
    const m = DeviceBindListModel.fromJson(json);
    expect(m.code).toBe(200);
    expect(m.data?.[0].productName).toBeNull();
    // Two separate reads build two distinct lists, so comparing them by reference would fail here.
    expect(m.equals(DeviceBindListModel.fromJson(json))).toBe(true);
    expect(m.equals(DeviceBindListModel.fromJson({ ...json, data: [{ productSn: "B" }] }))).toBe(
      false,
    );
    // The element prints its own fields, with the missing id as null, instead of a bare object
    // tag.
    expect(m.toString()).toContain("data: [Data(id: null, productSn: A,");
  });

  it("a login model's text form hides the tokens", () => {
    // Both token values contain "secret", so one pattern catches a leak of either; the `userId`
    // check shows that other fields are still written.
    const m = LoginModel.fromJson({ token: "secret-a", refreshToken: "secret-b", userId: "7" });
    expect(m.toString()).not.toMatch(/secret/);
    expect(m.toString()).toContain("userId: 7");
  });
});
