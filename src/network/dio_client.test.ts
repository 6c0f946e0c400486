/*
 * Runs the DioClient singleton against a test server and checks what callers, the server and the
 * user interface each get to see. A test scripts the server through `fx.server.control`, sends
 * requests through `dio()`, then compares the settled results with the recorded requests, toasts
 * and dialogs. The exact counts need those records to start empty for each test. Where a rule must
 * hit only replays, the test first waits until the original requests are recorded and adds the
 * rule while the refresh is still delayed.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import type { AxiosResponse } from "axios";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import { ok, raw } from "@server/envelope";
import type { RouteModule } from "@server/route_registry";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AppConfig } from "@app/utils/constants";
import { ApiException } from "./api_exception";
import { BaseResponse, isJsonObject } from "./base_response";
import { DioClient } from "./dio_client";
import { LoginModel } from "./models/login_model";

// Test routes: "/probe" needs a valid token and echoes the body; "/whoami" tells how the
// request was authorised; "/quick" is "/probe" without the wait; "/created" answers HTTP 201.
const probeRoutes: RouteModule = (routes) => {
  // Answers slowly so that replays sent together would show up as overlapping.
  routes.post(
    "/probe",
    async (req) => {
      await new Promise((r) => setTimeout(r, 40));
      return ok(req.body);
    },
    { auth: true },
  );
  routes.post("/quick", (req) => ok(req.body), { auth: true });
  // Keeps a missing token (null) apart from one sent as empty text, and reports only which of the
  // three cases applied. The route asks for no authorisation, so tests can call it without signing
  // in.
  routes.post("/whoami", (req) =>
    ok({ bearer: req.bearerToken === null ? "none" : req.bearerToken === "" ? "empty" : "set" }),
  );
  // The body is the same `ok()` envelope a good answer carries, so the status 201 is what makes
  // the request fail.
  routes.post("/created", () => raw(201, JSON.stringify(ok())));
};

const fx = withAppServer({ modules: [probeRoutes] });

/**
 * Looks the client up on every call. A client kept in a constant would survive `resetForTests` and
 * go on using the old address and time-out.
 */
const dio = () => DioClient._instance._dio;

/**
 * Turns an expected rejection into a value, so a test can inspect the error. Both a success and an
 * error of another type fail the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // and be reported as a wrong error type.
  throw new Error("request did not fail");
}

const envelopeOf = (res: AxiosResponse) =>
  BaseResponse.checkResult(res.data as Record<string, unknown>);

describe("authorisation header", () => {
  // Null skips the save, while "" is stored. The two must stay distinct: with nothing stored no
  // token arrives, with "" an empty one does.
  it.each([
    ["no stored token", null, "none"],
    ["a stored empty token", "", "empty"],
    ["a stored token", "abc", "set"],
  ])("with %s the header is %s", async (_what, token, expected) => {
    if (token !== null) UserConfigInfo.saveLoginInfo(token, null, null, null);
    const res = await dio().post("/whoami", {});
    expect(envelopeOf(res).data).toEqual({ bearer: expected });
  });
});

describe("central result display", () => {
  // A toast appears only for codes found in the HttpResult table: "13" gives its key
  // "wrongPassword", while "91", "500" and "2110" have no entry and stay silent. In both cases the
  // request resolves, so the caller has to look at `msgCode` itself.
  it.each([
    ["13", "wrongPassword"],
    ["15", "emailFormatErrorTip"],
    ["77", "parsingPasswordError"],
    ["1", "phoneNumberCannotBeEmpty"],
    ["500", null],
    ["2110", null],
    ["91", null],
  ])("a failed envelope with %s toasts %s and reaches the caller", async (msgCode, toast) => {
    fx.server.control.answerWith(msgCode, { path: "/whoami" });
    const res = await dio().post("/whoami", {});
    expect(envelopeOf(res).msgCode).toBe(msgCode);
    expect(fx.ui.toasts).toEqual(toast === null ? [] : [toast]);
  });

  it("a successful envelope shows nothing", async () => {
    await dio().post("/whoami", {});
    expect(fx.ui.toasts).toEqual([]);
  });

  it("HTTP 404 toasts badResponse and fails with the local code -15", async () => {
    // Signing in puts a real token into the request config. Without it the search for the token in
    // the printed error would prove nothing.
    const { token } = await fx.signIn();
    const e = await failure(dio().post("/no/such/route", { pwd: "hunter2" }));
    expect(e.envelope?.msgCode).toBe("-15");
    expect(e.message).toBe("badResponse");
    expect(fx.ui.toasts).toEqual(["badResponse"]);
    // Printing the error shows neither the token nor the body.
    for (const text of [inspect(e, { depth: 10 }), JSON.stringify(e), String(e)]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain("hunter2");
    }
    // The header is still there for code that reads it, so the checks above concern printing only.
    expect(e.config?.headers.get("Authorization")).toBe(`Bearer ${token}`);
  });

  // Axios by default accepts any 2xx status, so 201 is turned down by the client's own answer
  // handling. The envelope stays null because the step that attaches a local code is skipped.
  it("HTTP 201 fails as a bad response without a toast (the error hook does not run)", async () => {
    const e = await failure(dio().post("/created", {}));
    expect(e.kind).toBe("badResponse");
    expect(e.envelope).toBeNull();
    expect(fx.ui.toasts).toEqual([]);
  });

  it("a dropped connection toasts connectionError and fails with -17", async () => {
    fx.server.control.add({ path: "/whoami", answer: { kind: "drop" } });
    const e = await failure(dio().post("/whoami", {}));
    expect(e.envelope?.msgCode).toBe("-17");
    expect(fx.ui.toasts).toEqual(["connectionError"]);
  });

  it("an answer slower than the receive time-out fails with -13", async () => {
    // The client reads its settings once, when it is built, so the change must come before the
    // reset and the next `dio()`. With a limit of 200 ms, the answer delayed by 1000 ms is too
    // late.
    AppConfig.receiveTimeoutMs = 200;
    DioClient.resetForTests();
    fx.server.control.add({ path: "/whoami", delayMs: 1000 });
    const e = await failure(dio().post("/whoami", {}));
    expect(e.kind).toBe("receiveTimeout");
    expect(e.envelope?.msgCode).toBe("-13");
    expect(fx.ui.toasts).toEqual(["receiveTimeout"]);
  });

  it("a server that is not there fails with -17", async () => {
    // Starting a server and closing it again yields an address at which nothing listens any more.
    // Port 0 lets the system pick a free port.
    const closed = await import("@server/app_server").then((m) => m.startAppServer({ port: 0 }));
    await closed.close();
    AppConfig.baseUrl = closed.url;
    DioClient.resetForTests();
    const e = await failure(dio().post("/whoami", {}));
    expect(e.envelope?.msgCode).toBe("-17");
  });
});

describe("unreadable envelopes", () => {
  // The JSON object cases each break one rule of the envelope: `code` must be a whole number,
  // `responseTime` must be present, and `msg` must be text or null.
  it.each([
    ["plain text", "not json", "text/plain"],
    ["a JSON list", "[1,2]", "application/json"],
    ["code as a text", '{"code":"200","responseTime":"t"}', "application/json"],
    ["a fractional code", '{"code":200.5,"responseTime":"t"}', "application/json"],
    ["no responseTime", '{"code":200,"msg":null}', "application/json"],
    ["msg as a number", '{"code":200,"responseTime":"t","msg":5}', "application/json"],
    ["broken JSON", '{"code":200,', "application/json"],
  ])("%s fails with kind unknown and no toast", async (_what, body, contentType) => {
    fx.server.control.add({ path: "/whoami", answer: { kind: "raw", body, contentType } });
    const e = await failure(dio().post("/whoami", {}));
    expect(e.kind).toBe("unknown");
    // `_handlerHttpError` would give the kind "unknown" the code "-17" along with a toast. A null
    // envelope and no toast show that these errors did not take that path.
    expect(e.envelope).toBeNull();
    expect(fx.ui.toasts).toEqual([]);
  });

  it("data of the wrong JSON types fails only the request that reads it", async () => {
    // `times: 1` spends the rule on one request, so the second gets the normal answer. The
    // envelope itself is well formed and only its `token` has the wrong type, which is why both
    // requests resolve and the failure waits until LoginModel decodes the data.
    fx.server.control.add({
      path: "/whoami",
      times: 1,
      answer: { kind: "result", msgCode: "200", code: 200, data: { token: 5 } },
    });
    const [bad, good] = await Promise.all([dio().post("/whoami", {}), dio().post("/whoami", {})]);
    const read = (res: AxiosResponse) =>
      BaseResponse.fromJson(res.data as Record<string, unknown>, LoginModel.fromJson);
    expect(() => read(bad)).toThrow();
    expect(envelopeOf(good).data).toEqual({ bearer: "none" });
  });
});

describe("token refresh", () => {
  it("ten requests answered 16 while the refresh runs make one refresh and are replayed together", async () => {
    // The old login is kept to show at the end that the stored access token was replaced.
    const old = await fx.signIn();
    fx.server.tokens.expireAccessTokens();
    // The 300 ms keep the refresh running while the "16" answers come in, so the requests have to
    // wait for it instead of each starting one.
    fx.server.control.add({ path: "/app/refreshToken", delayMs: 300 });

    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) => dio().post("/probe", { n })),
    );

    // Every caller gets its own number back, in sending order, so no replay is handed to the wrong
    // caller.
    expect(answers.map((r) => envelopeOf(r).data)).toEqual(
      Array.from({ length: 10 }, (_, n) => ({ n })),
    );
    const refreshes = fx.server.control.requests("/app/refreshToken");
    expect(refreshes).toHaveLength(1);
    // The refresh request itself goes out with the expired access token.
    expect(refreshes[0].auth).toBe("expired");
    const probes = fx.server.control.requests("/probe");
    // The first ten records are the originals, sent with the expired token. The ten after them are
    // the replays and must carry the new one.
    expect(probes.slice(0, 10).every((p) => p.auth === "expired")).toBe(true);
    const replays = probes.slice(10);
    expect(replays).toHaveLength(10);
    expect(replays.every((p) => p.auth === "valid")).toBe(true);
    expect(await UserConfigInfo.getAccessToken()).not.toBe(old.token);
    expect(fx.ui.toasts).toEqual([]);
    expect(fx.ui.dialogs).toHaveLength(0);
  });

  // With no added refresh delay, the refresh can finish while first answers are still outstanding.
  // A "16" that arrives afterwards belongs to the old token, so it must lead to a replay and not
  // to a second refresh.
  it.each([
    ["a fast refresh", 0],
    ["a slow refresh", 250],
  ])(
    "fifty 16 answers spread over 400 ms make exactly one refresh (%s)",
    async (_what, refreshDelay) => {
      await fx.signIn();
      fx.server.tokens.expireAccessTokens();
      fx.server.control.add({ path: "/app/refreshToken", delayMs: refreshDelay });
      // A fixed spread of answer delays, 0 to 400 ms, one per request in sending order.
      for (let n = 0; n < 50; n++) {
        // Gives 0, 137, 274, then 411 % 401 = 10, and so on. As 401 is prime, the fifty delays all
        // differ, and the answers return in another order than the requests went out.
        fx.server.control.add({ path: "/quick", times: 1, delayMs: (n * 137) % 401 });
      }
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, n) => dio().post("/quick", { n })),
      );
      expect(answers.map((r) => envelopeOf(r).data)).toEqual(
        Array.from({ length: 50 }, (_, n) => ({ n })),
      );
      expect(fx.server.control.requests("/app/refreshToken")).toHaveLength(1);
      expect(fx.ui.dialogs).toHaveLength(0);
    },
  );

  it("a failed replay fails only its own request", async () => {
    await fx.signIn();
    fx.server.tokens.expireAccessTokens();
    // The delay leaves time to add the drop rule below before any replay is sent.
    fx.server.control.add({ path: "/app/refreshToken", delayMs: 150 });
    // The three first answers are "16"; then the second replay's connection drops.
    const pending = [1, 2, 3].map((n) => dio().post("/probe", { n }));
    // Waits for all three originals. If the drop rule were added earlier, an original request
    // could use it up instead of a replay.
    await until(() => fx.server.control.requests("/probe").length === 3);
    fx.server.control.add({ path: "/probe", times: 1, delayMs: 20, answer: { kind: "drop" } });
    // `allSettled` is needed because `Promise.all` would reject on the dropped replay and hide the
    // two good results.
    const settled = await Promise.allSettled(pending);
    // Reduces each result to its number or its error code, for example [1, "-17", 3]. The checks
    // count the entries because the position of the dropped replay is not fixed.
    const outcome = settled.map((r) =>
      r.status === "fulfilled"
        ? (envelopeOf(r.value).data as { n: number }).n
        : (r.reason as ApiException).envelope?.msgCode,
    );
    expect(outcome.filter((o) => o === "-17")).toHaveLength(1);
    expect(outcome.filter((o) => typeof o === "number")).toHaveLength(2);
    expect(fx.server.control.requests("/app/refreshToken")).toHaveLength(1);
  });

  it("waiting requests are replayed together, not one after the other", async () => {
    await fx.signIn();
    fx.server.tokens.expireAccessTokens();
    fx.server.control.add({ path: "/app/refreshToken", delayMs: 100 });
    const pending = Array.from({ length: 20 }, (_, n) => dio().post("/probe", { n }));
    await until(() => fx.server.control.requests("/probe").length === 20);
    // Added after the twenty originals are recorded, so it slows the replays only.
    fx.server.control.add({ path: "/probe", delayMs: 200 });
    // When the first replay is answered, every replay has already reached the server.
    const seenAtFirstAnswer = Promise.race(pending).then(
      () => fx.server.control.requests("/probe").length,
    );
    await Promise.all(pending);
    // 20 originals plus 20 replays. Sent one after the other, only 21 requests would have been
    // recorded when the first replay was answered.
    expect(await seenAtFirstAnswer).toBe(40);
  });

  // The last two columns are the expected toasts and the number of dialogs. The display depends on
  // how the refresh failed: a dropped connection toasts, "50" opens the expired-session dialog,
  // and unusable data shows nothing. The callers get "-18" in all four cases.
  it.each([
    ["a success without data", { kind: "result", msgCode: "200", code: 200 } as const, [], 0],
    [
      "data that is no login answer",
      { kind: "result", msgCode: "200", code: 200, data: { token: "t", responseTime: 5 } } as const,
      [],
      0,
    ],
    ["a dropped connection", { kind: "drop" } as const, ["connectionError"], 0],
    ["50", { kind: "result", msgCode: "50" } as const, [], 1],
  ])(
    "a refresh answered with %s fails every waiting request with -18",
    async (_what, answer, toasts, dialogs) => {
      const old = await fx.signIn();
      fx.server.tokens.expireAccessTokens();
      fx.server.control.add({ path: "/app/refreshToken", delayMs: 200, answer });
      const errors = await Promise.all([1, 2, 3].map((n) => failure(dio().post("/probe", { n }))));
      for (const e of errors) {
        expect(e.envelope?.msgCode).toBe("-18");
        expect(e.message).toBe("reqRefreshTokenError");
      }
      expect(fx.server.control.requests("/app/refreshToken")).toHaveLength(1);
      expect(fx.ui.toasts).toEqual(toasts);
      expect(fx.ui.dialogs).toHaveLength(dialogs);
      // The stored tokens stay, so a later "16" may try again.
      expect(await UserConfigInfo.getAccessToken()).toBe(old.token);
    },
  );

  it("a replay answered 16 again ends the session instead of refreshing again", async () => {
    await fx.signIn();
    // Answers "16" whatever token is sent, so the replay is refused even with a fresh one.
    fx.server.control.answerWith("16", { path: "/probe" });
    const e = await failure(dio().post("/probe", { n: 1 }));
    expect(e.envelope?.msgCode).toBe("-18");
    expect(fx.server.control.requests("/app/refreshToken")).toHaveLength(1);
    // One original and one replay: the second "16" leads to no third attempt.
    expect(fx.server.control.requests("/probe")).toHaveLength(2);
    expect(fx.ui.dialogs).toHaveLength(1);
  });

  it("a refresh answered 16 ends the session instead of waiting for itself", async () => {
    await fx.signIn();
    fx.server.tokens.expireAccessTokens();
    fx.server.control.answerWith("16", { path: "/app/refreshToken" });
    const errors = await Promise.all([1, 2].map((n) => failure(dio().post("/probe", { n }))));
    // Both waiting requests are released with an error. Treating the refresh's own "16" like any
    // other would leave them waiting for a refresh that never ends.
    expect(errors.map((e) => e.envelope?.msgCode)).toEqual(["-18", "-18"]);
    expect(fx.server.control.requests("/app/refreshToken")).toHaveLength(1);
    expect(fx.ui.dialogs).toHaveLength(1);
  });

  it("after a refresh the next expiry starts a new one", async () => {
    await fx.signIn();
    fx.server.tokens.expireAccessTokens();
    await dio().post("/probe", { n: 1 });
    // The first refresh must leave no state behind. If its finished result were reused here, the
    // second request would be replayed with a token that has expired too.
    fx.server.tokens.expireAccessTokens();
    const res = await dio().post("/probe", { n: 2 });
    expect(envelopeOf(res).data).toEqual({ n: 2 });
    expect(fx.server.control.requests("/app/refreshToken")).toHaveLength(2);
  });
});

describe("ended session", () => {
  // Each of these answers normally has a visible effect: "13" toasts, a drop toasts, and "16"
  // starts a refresh. Once the login data is cleared, all of them end as "-16" with none of these.
  it.each([
    ["an answer", { kind: "result", msgCode: "13" } as const],
    ["a dropped connection", { kind: "drop" } as const],
    ["a 16 answer", { kind: "result", msgCode: "16" } as const],
  ])("%s arriving after the session ended is a silent cancel", async (_what, answer) => {
    await fx.signIn();
    fx.server.control.add({ path: "/probe", delayMs: 100, answer });
    // `failure` is attached at once, so the rejection already has a handler when it arrives.
    const pending = failure(dio().post("/probe", { n: 1 }));
    // The session has to end while the request is under way, so the test waits until the server
    // has it and uses the 100 ms delay to clear the login.
    await until(() => fx.server.control.requests("/probe").length === 1);
    await UserConfigInfo.clearLoginInfo();
    expect((await pending).envelope?.msgCode).toBe("-16");
    expect(fx.ui.toasts).toEqual([]);
    expect(fx.server.control.requests("/app/refreshToken")).toHaveLength(0);
  });
});

describe("expired session", () => {
  it.each(["49", "50"])(
    "answers %s arriving together show one dialog and reach the callers",
    async (msgCode) => {
      fx.server.control.answerWith(msgCode, { path: "/whoami" });
      const answers = await Promise.all([1, 2, 3].map(() => dio().post("/whoami", {})));
      expect(answers.map((r) => envelopeOf(r).msgCode)).toEqual([msgCode, msgCode, msgCode]);
      expect(fx.ui.dialogs).toHaveLength(1);
      expect(fx.ui.toasts).toEqual([]);
      // Showing the dialog does not end the session yet; that happens on confirming it, and once
      // for all three answers.
      expect(fx.sessionEnds).toBe(0);

      fx.ui.dialogs[0].confirm();
      await until(() => fx.sessionEnds > 0);
      expect(fx.sessionEnds).toBe(1);
      // Once closed, a later expiry shows the dialog again.
      await dio().post("/whoami", {});
      // The list keeps the closed dialog, so two entries mean one new dialog.
      expect(fx.ui.dialogs).toHaveLength(2);
    },
  );
});

it("answers are decoded JSON objects", async () => {
  const res = await dio().get("/health");
  expect(isJsonObject(res.data)).toBe(true);
});

it("an error that already carries an envelope passes the error hook unchanged, without a toast", async () => {
  const { ErrorInterceptor } = await import("./error_interceptor");
  const { refreshError } = await import("./response_interceptor");
  // Yields an ApiException whose envelope is already filled in, the case the hook has to leave
  // alone.
  const carried = refreshError(null);
  // Both handler methods reject, so the error is caught whichever one the hook picks. The identity
  // check then rules out a rewrapped copy.
  const passed = await new ErrorInterceptor()
    .onError(carried, { next: (e) => Promise.reject(e), reject: (e) => Promise.reject(e) })
    .catch((e: unknown) => e);
  expect(passed).toBe(carried);
  expect(fx.ui.toasts).toEqual([]);
});
