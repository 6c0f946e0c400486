import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import { demoStoreOf } from "@server/routes/demo_store";
import { RechargeRecord } from "@app/network/models/vip/recharge_record_model";
import { net } from "@app/network/repository/net_repository";
import { rechargeRecordTitle } from "./recharge_record_page";
import { RecordListState, type RecordPage } from "./record_list";
import { usedMinutes } from "./transcription_record_page";
import { silenceConsole, speakEnglish } from "@testing/test_world";

const fx = withAppServer();
const store = () => demoStoreOf(fx.server.tokens);

beforeEach(async () => {
  speakEnglish();
  store().reset();
  await fx.signIn("10001");
  silenceConsole("log");
});

afterEach(() => {
  vi.restoreAllMocks();
});

// No event marks a request that must not go out: a short real wait lets one show.
const tick = () => new Promise((r) => setTimeout(r, 20));

/** Scrolls to the end of the list until the state stops asking; the record counts seen. */
async function scrollToEnd<R>(
  state: RecordListState<R>,
  path: string,
): Promise<{ counts: number[]; requests: number }> {
  const counts: number[] = [];
  state.initState();
  for (let i = 0; i < 6; i++) {
    await until(() => !state.loading.value);
    counts.push(state.records.length);
    state.onScroll(1000, 1050);
  }
  await tick();
  return { counts, requests: fx.server.control.requests(path).length };
}

describe("record pages load 20 at a time to the end", () => {
  it("45 purchase records: 20, 40, 45, then no request however far one scrolls", async () => {
    store().purchases.set(
      "10001",
      Array.from({ length: 45 }, (_, i) => ({
        payAmount: String(i),
        productName: "x",
        buyDate: new Date(Date.UTC(2024, 0, 1 + i)).toISOString(),
        productType: "1",
        storageNum: "",
        recordNum: "",
      })),
    );
    const state = new RecordListState((n) => net.queryRechargeRecord(n));
    const seen = await scrollToEnd(state, "/app/memberInfo/queryBuyLogByUserId");
    expect(seen.counts).toEqual([20, 40, 45, 45, 45, 45]);
    expect(seen.requests).toBe(3);
    expect(state.records.value.map((r) => r.payAmount).slice(-2)).toEqual(["43", "44"]);
  });

  it("25 usage records: two pages", async () => {
    const state = new RecordListState((n) => net.queryTransferRecord(n));
    const seen = await scrollToEnd(state, "/app/memberInfo/queryRecordLogByUserId");
    expect(seen.counts).toEqual([20, 25, 25, 25, 25, 25]);
    expect(seen.requests).toBe(2);
  });

  it("a scroll short of the end asks for nothing; a failed page stops loading", async () => {
    fx.server.control.answerWith("500", { path: "/app/memberInfo/queryRecordLogByUserId" });
    const state = new RecordListState((n) => net.queryTransferRecord(n));
    state.initState();
    await until(
      () => fx.server.control.requests("/app/memberInfo/queryRecordLogByUserId").length === 1,
    );
    await tick();
    state.onScroll(1000, 1050);
    await tick();
    expect(state.records.length).toBe(0);
    expect(state.loading.value).toBe(true);
    expect(fx.server.control.requests("/app/memberInfo/queryRecordLogByUserId")).toHaveLength(1);

    const fresh = new RecordListState<unknown>(() =>
      Promise.resolve<RecordPage<unknown>>({ totalCount: 50, list: [1] }),
    );
    fresh.initState();
    await until(() => fresh.pageNum === 2);
    fresh.onScroll(0, 500);
    await tick();
    expect(fresh.pageNum).toBe(2);
  });

  it("an empty page while the total is higher keeps asking for the next page", async () => {
    const asked: number[] = [];
    const state = new RecordListState<unknown>((n) => {
      asked.push(n);
      return Promise.resolve({ totalCount: 3, list: [] });
    });
    state.initState();
    await until(() => asked.length === 1 && !state.loading.value);
    state.onScroll(50, 100);
    await until(() => asked.length === 2);
    expect(asked).toEqual([1, 2]);
    expect(state.hasMore.value).toBe(true);
  });
});

describe("record rows", () => {
  const record = (productType: string) => new RechargeRecord("1", "", productType, "1", "600");
  it.each([
    ["0", "billed yearly"],
    ["1", "billed monthly"],
    ["3", "600 Minutes of Transcription"],
    ["2", "1 TB of Cloud Storage"],
    ["7", " "],
  ])("a purchase of type %j reads %j", (type, title) => {
    expect(rechargeRecordTitle(record(type))).toBe(title);
  });

  it.each([
    ["90", "1.50minutes"],
    ["45", "0.75minutes"],
    ["", ""],
    ["abc", ""],
  ])("%j seconds used show as %j", (seconds, shown) => {
    expect(usedMinutes(seconds)).toBe(shown);
  });
});
