/*
 * Checks the price texts and names that ProductModel derives from the server's raw texts,
 * including texts that are no number.
 */
import { describe, expect, it } from "vitest";
import { ProductModel } from "./product_model";

const product = (price: string, minutes = "", type = "0") =>
  new ProductModel(100, minutes, "p", "", type, price);

describe("product prices", () => {
  // 199 / 12 = 16.583, shown as ￥16.58, and 10 / 600 = 0.016667, shown as ￥0.01667. A price of 0
  // is still a number and gets averages, whereas 0 minutes give "" instead of a division by zero.
  it.each<[string, string, string, string, string]>([
    // price, minutes, shown price, per month, per minute
    ["199", "", "￥199", "￥16.58", ""],
    ["30", "", "￥30", "￥2.50", ""],
    ["￥30", "", "￥30", "￥2.50", ""],
    ["10", "600", "￥10", "￥0.83", "￥0.01667"],
    ["0", "600", "￥0", "￥0.00", "￥0.00000"],
    ["10", "0", "￥10", "￥0.83", ""],
    ["10", "", "￥10", "￥0.83", ""],
    ["10", "many", "￥10", "￥0.83", ""],
    ["", "600", "￥", "", ""],
    ["free", "600", "￥free", "", ""],
  ])("price %j with %j minutes", (price, minutes, local, perMonth, perMinute) => {
    const p = product(price, minutes);
    expect(p.getLocalPrice()).toBe(local);
    expect(p.getAveragePerMonthPrice()).toBe(perMonth);
    expect(p.getAveragePerMinutePrice()).toBe(perMinute);
  });

  it.each([
    ["1", "eachMonth"],
    ["0", "eachYear"],
    ["3", ""],
    ["", ""],
  ])("type %j is named %j", (type, name) => {
    expect(product("1", "", type).getProductName()).toBe(name);
  });
});
