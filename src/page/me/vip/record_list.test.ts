/*
 * Exercises the paging state against the test server and checks how record fields turn into row
 * texts. The paging tests compare the records held after each scroll with the requests the server
 * counted, so both a missing page and a needless request would show. A wrapper around the request
 * collects the promises, which lets a test wait for every answer before trusting the count.
 */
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

// The expected titles are English, so the language is set here, and the signed-in id is the one
// whose purchases a test fills in below.
beforeEach(async () => {
  speakEnglish();
  store().reset();
  await fx.signIn("10001");
  silenceConsole("log");
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A page request that keeps what it handed out: a page the state never asked for cannot
 * come later, so once every answer is in, the server's count is final.
 */
function asking<R>(request: (pageNum: number) => Promise<RecordPage<R> | null>) {
  const answers: Array<Promise<unknown>> = [];
  return {
    request: (pageNum: number) => {
      const answer = request(pageNum);
      answers.push(answer);
      return answer;
    },
    // Waits for rejected answers too, without throwing. It covers the requests made up to this
    // call, so a later scroll needs another wait.
    answered: async () => void (await Promise.allSettled(answers)),
  };
}

/** Scrolls to the end of the list until the state stops asking; the record counts seen. */
async function scrollToEnd<R>(
  request: (pageNum: number) => Promise<RecordPage<R> | null>,
  path: string,
): Promise<{ state: RecordListState<R>; counts: number[]; requests: number }> {
  const pages = asking(request);
  const state = new RecordListState(pages.request);
  const counts: number[] = [];
  state.initState();
  for (let i = 0; i < 6; i++) {
    await until(() => !state.loading.value);
    // Counted before scrolling, so the first entry is the size after the first page alone.
    counts.push(state.records.length);
    // A gap of 50 is near enough to the end to ask for more; the gap of 500 used further down is
    // not.
    state.onScroll(1000, 1050);
  }
  await pages.answered();
  return { state, counts, requests: fx.server.control.requests(path).length };
}

describe("record pages load 20 at a time to the end", () => {
  it("45 purchase records: 20, 40, 45, then no request however far one scrolls", async () => {
    // The amounts are the indexes "0" to "44", so the last two values show that the order held and
    // the final short page arrived.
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
    const seen = await scrollToEnd(
      (n) => net.queryRechargeRecord(n),
      "/app/memberInfo/queryBuyLogByUserId",
    );
    // The first page comes from initState and the next two from scrolls: 20 + 20 + 5 = 45. The
    // four remaining scrolls find the total reached, which leaves the server at 3 requests.
    expect(seen.counts).toEqual([20, 40, 45, 45, 45, 45]);
    expect(seen.requests).toBe(3);
    expect(seen.state.records.value.map((r) => r.payAmount).slice(-2)).toEqual(["43", "44"]);
  });

  it("25 usage records: two pages", async () => {
    const seen = await scrollToEnd(
      (n) => net.queryTransferRecord(n),
      "/app/memberInfo/queryRecordLogByUserId",
    );
    // The reset store already holds these records: 20 from the first page and 5 from the second,
    // after which the scrolls ask for nothing.
    expect(seen.counts).toEqual([20, 25, 25, 25, 25, 25]);
    expect(seen.requests).toBe(2);
  });

  it("a scroll short of the end asks for nothing; a failed page stops loading", async () => {
    fx.server.control.answerWith("500", { path: "/app/memberInfo/queryRecordLogByUserId" });
    const pages = asking((n) => net.queryTransferRecord(n));
    const state = new RecordListState(pages.request);
    state.initState();
    await until(
      () => fx.server.control.requests("/app/memberInfo/queryRecordLogByUserId").length === 1,
    );
    // The failed answer must be in before the scroll; otherwise the scroll could be ignored merely
    // because the request was still under way.
    await pages.answered();
    state.onScroll(1000, 1050);
    await pages.answered();
    expect(state.records.length).toBe(0);
    // After the failure loading remains true, and the scroll near the end sends no second request.
    expect(state.loading.value).toBe(true);
    expect(fx.server.control.requests("/app/memberInfo/queryRecordLogByUserId")).toHaveLength(1);

    // One record out of a total of 50 leaves plenty to fetch, so only the distance from the end
    // can hold the next request back.
    const freshPages = asking<unknown>(() =>
      Promise.resolve<RecordPage<unknown>>({ totalCount: 50, list: [1] }),
    );
    const fresh = new RecordListState<unknown>(freshPages.request);
    fresh.initState();
    // The page number moves to 2 once the first page is taken in, so it names the page to ask for
    // next.
    await until(() => fresh.pageNum === 2);
    fresh.onScroll(0, 500);
    await freshPages.answered();
    expect(fresh.pageNum).toBe(2);
  });

  it("an empty page while the total is higher keeps asking for the next page", async () => {
    const asked: number[] = [];
    const state = new RecordListState<unknown>((n) => {
      asked.push(n);
      return Promise.resolve({ totalCount: 3, list: [] });
    });
    state.initState();
    // The number is noted before the answer is processed, so the wait also needs loading to be
    // over before it scrolls.
    await until(() => asked.length === 1 && !state.loading.value);
    state.onScroll(50, 100);
    await until(() => asked.length === 2);
    // With 0 of 3 records held, the empty page does not count as the end: the scroll asks for page
    // 2 and hasMore stays true.
    expect(asked).toEqual([1, 2]);
    expect(state.hasMore.value).toBe(true);
  });
});

describe("record rows", () => {
  // The last two arguments are the storage size and the minutes, so type "2" reads 1 TB and type
  // "3" reads 600 minutes from the same record.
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
    ["90", "1.50 minutes"],
    ["45", "0.75 minutes"],
    ["", ""],
    ["abc", ""],
  ])("%j seconds used show as %j", (seconds, shown) => {
    // Seconds are divided by 60 and shown with two decimals: 90 gives 1.50 and 45 gives 0.75.
    // Empty or non-numeric text gives an empty string.
    expect(usedMinutes(seconds)).toBe(shown);
  });
});
