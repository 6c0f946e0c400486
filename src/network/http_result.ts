/*
 * Holds the table that links each result code to the translation key of its text, and shows or
 * returns that text. The named constants are the single instances; `values` collects them, and
 * `byCode` searches that list for both display methods. The two treat a code outside the table
 * differently: `getErrorMsg` falls back to a general text, while `showErrorMsg` stays silent. A
 * new code therefore needs a constant and an entry in `values`, or lookups will not find it.
 */
import { SessionUi } from "./session_ui";
import { tr } from "@toolkit/translations";

/** The app's result codes: local transport failures, success and the server's codes. */
export class HttpResult {
  /**
   * Success is an ordinary table entry, so `showErrorMsg("200")` would toast "OK". Callers have to
   * sort out successful answers before they ask for a toast.
   */
  static readonly ok = new HttpResult("200", "OK");
  /**
   * Supplies the fallback text of `getErrorMsg`. `showErrorMsg` does not fall back to it.
   */
  static readonly unknownError = new HttpResult("-10", "unknownError");
  /**
   * The entries "-11" to "-17" are the ones `_handlerHttpError` hands out. Their minus sign keeps
   * them apart from the server's codes, which start at "0" in this table.
   */
  static readonly connectionTimeout = new HttpResult("-11", "connectionTimeout");
  static readonly sendTimeout = new HttpResult("-12", "sendTimeout");
  /**
   * Also covers a slow connect, because the client has one timer for the whole request.
   */
  static readonly receiveTimeout = new HttpResult("-13", "receiveTimeout");
  static readonly badCertificate = new HttpResult("-14", "badCertificate");
  /**
   * Stands for a refused HTTP status such as 404. An answer whose envelope cannot be read does not
   * get this code; it fails with no envelope at all.
   */
  static readonly badResponse = new HttpResult("-15", "badResponse");
  /**
   * Besides cancelled requests, this is the result of a request that finishes after its session
   * has ended.
   */
  static readonly cancel = new HttpResult("-16", "reqCancel");
  /**
   * Shared by two error kinds, "connectionError" and "unknown", so this code alone does not prove
   * a network fault.
   */
  static readonly connectionError = new HttpResult("-17", "connectionError");
  /**
   * What each request waiting for a token refresh gets when that refresh fails, whatever the
   * cause. It is local and differs from "50", which is the server's own answer.
   */
  static readonly reqRefreshTokenError = new HttpResult("-18", "reqRefreshTokenError");
  /**
   * Codes are text, and "0" counts as true in a JavaScript condition while the number 0 does not.
   * Turning codes into numbers would make a plain truth test drop this entry.
   */
  static readonly verificationCodeSentSuccessfully = new HttpResult(
    "0",
    "verificationCodeSentSuccessfully",
  );
  /**
   * Lookups compare the whole text, so "1" does not match "10", and "01" matches nothing.
   */
  static readonly phoneNumberCannotBeEmpty = new HttpResult("1", "phoneNumberCannotBeEmpty");
  static readonly phoneNumberFormatError = new HttpResult("2", "phoneNumberFormatError");
  static readonly verificationCodeTypeCannotBeEmpty = new HttpResult(
    "3",
    "verificationCodeTypeCannotBeEmpty",
  );
  static readonly codeTypeError = new HttpResult("4", "codeTypeError");
  static readonly smsSendingException = new HttpResult("5", "smsSendingException");
  static readonly loginTypeCannotBeEmpty = new HttpResult("6", "loginTypeCannotBeEmpty");
  static readonly loginTypeParameterError = new HttpResult("7", "loginTypeParameterError");
  static readonly verificationCodeCannotBeEmpty = new HttpResult(
    "8",
    "verificationCodeCannotBeEmpty",
  );
  static readonly verificationCodeError = new HttpResult("9", "verificationCodeError");
  static readonly loginPasswordCannotBeEmpty = new HttpResult("10", "loginPasswordCannotBeEmpty");
  static readonly notRegistered = new HttpResult("11", "notRegistered");
  static readonly passwordNotSet = new HttpResult("12", "passwordNotSet");
  static readonly wrongPassword = new HttpResult("13", "wrongPassword");
  static readonly emailCannotBeEmpty = new HttpResult("14", "emailCannotBeEmpty");
  /**
   * The key is not always the constant's name: here it ends in "Tip". Use `messageKey` for texts
   * and never derive it from the name.
   */
  static readonly emailFormatError = new HttpResult("15", "emailFormatErrorTip");
  /**
   * The code that starts a token refresh. The caller normally sees the answer of the replayed
   * request instead, or "-18" when the refresh fails or the replay is answered "16" again.
   */
  static readonly userSessionExpiredOrNotLoggedIn = new HttpResult(
    "16",
    "userSessionExpiredOrNotLoggedIn",
  );
  static readonly userIdCannotBeEmpty = new HttpResult("17", "userIdCannotBeEmpty");
  static readonly userDoesNotExist = new HttpResult("18", "userDoesNotExist");
  static readonly userNicknameCannotBeEmpty = new HttpResult("19", "userNicknameCannotBeEmpty");
  static readonly passwordCannotBeEmpty = new HttpResult("20", "passwordCannotBeEmpty");
  static readonly confirmPasswordCannotBeEmpty = new HttpResult(
    "21",
    "confirmPasswordCannotBeEmpty",
  );
  static readonly passwordMismatch = new HttpResult("22", "passwordMismatch");
  static readonly passwordFormatError = new HttpResult("23", "passwordFormatError");
  /**
   * Successes and failures alternate from here: "24", "26" and "28" report success, "25" and "27"
   * failure. Neither a range of codes nor being in the table tells whether a call went well.
   */
  static readonly setPasswordSuccess = new HttpResult("24", "setPasswordSuccess");
  static readonly setPasswordFailed = new HttpResult("25", "setPasswordFailed");
  static readonly uploadImageSuccess = new HttpResult("26", "uploadImageSuccess");
  static readonly uploadImageFailed = new HttpResult("27", "uploadImageFailed");
  static readonly logoutSuccess = new HttpResult("28", "logoutSuccess");
  static readonly emailMismatch = new HttpResult("29", "emailMismatch");
  static readonly newEmailAlreadyUsed = new HttpResult("30", "newEmailAlreadyUsed");
  static readonly phoneNumberMismatch = new HttpResult("31", "phoneNumberMismatch");
  static readonly newPhoneNumberAlreadyUsed = new HttpResult("32", "newPhoneNumberAlreadyUsed");
  static readonly maximumSixImages = new HttpResult("33", "maximumSixImages");
  static readonly userFeedbackCannotBeEmpty = new HttpResult("34", "userFeedbackCannotBeEmpty");
  static readonly userFeedbackSubmissionFailed = new HttpResult(
    "35",
    "userFeedbackSubmissionFailed",
  );
  static readonly userCancellationSuccess = new HttpResult("36", "userCancellationSuccess");
  static readonly missingMemberParameter = new HttpResult("37", "missingMemberParameter");
  static readonly continuousPaymentTypeCannotBeEmpty = new HttpResult(
    "38",
    "continuousPaymentTypeCannotBeEmpty",
  );
  static readonly amountCannotBeEmpty = new HttpResult("39", "amountCannotBeEmpty");
  static readonly serviceTypeParameterCannotBeEmpty = new HttpResult(
    "40",
    "serviceTypeParameterCannotBeEmpty",
  );
  static readonly transcriptionServicePackageTimeCannotBeEmpty = new HttpResult(
    "41",
    "transcriptionServicePackageTimeCannotBeEmpty",
  );
  static readonly storageSpaceSizeCannotBeEmpty = new HttpResult(
    "42",
    "storageSpaceSizeCannotBeEmpty",
  );
  static readonly paymentMethodCannotBeEmpty = new HttpResult("43", "paymentMethodCannotBeEmpty");
  static readonly autoRenewalFlagCannotBeEmpty = new HttpResult(
    "44",
    "autoRenewalFlagCannotBeEmpty",
  );
  static readonly currentUserDataAnomaly = new HttpResult("45", "currentUserDataAnomaly");
  static readonly thirdPartyLoginTypeCannotBeEmpty = new HttpResult(
    "46",
    "thirdPartyLoginTypeCannotBeEmpty",
  );
  static readonly thirdPartyLoginIdCannotBeEmpty = new HttpResult(
    "47",
    "thirdPartyLoginIdCannotBeEmpty",
  );
  static readonly thirdPartyLoginTypeParameterError = new HttpResult(
    "48",
    "thirdPartyLoginTypeParameterError",
  );
  /**
   * Opens the expired-session dialog instead of a toast, although it has a text in this table. The
   * answer still reaches the caller, and several arriving together share one dialog.
   */
  static readonly inactiveForMultipleDays = new HttpResult("49", "inactiveForMultipleDays");
  /**
   * Handled like "49" when it answers an ordinary request. When it answers the refresh itself, the
   * dialog opens as well, but the waiting requests fail with "-18" instead of "50".
   */
  static readonly refreshTokenError = new HttpResult("50", "refreshTokenError");
  static readonly tokenParameterCannotBeEmpty = new HttpResult("51", "tokenParameterCannotBeEmpty");
  static readonly refreshTokenParameterCannotBeEmpty = new HttpResult(
    "52",
    "refreshTokenParameterCannotBeEmpty",
  );
  static readonly productPlatformParameterCannotBeEmpty = new HttpResult(
    "53",
    "productPlatformParameterCannotBeEmpty",
  );
  static readonly alreadyBoundToWeChat = new HttpResult("54", "alreadyBoundToWeChat");
  static readonly weChatBoundToOtherUser = new HttpResult("55", "weChatBoundToOtherUser");
  static readonly alreadyBoundToGoogle = new HttpResult("56", "alreadyBoundToGoogle");
  static readonly googleBoundToOtherUser = new HttpResult("57", "googleBoundToOtherUser");
  static readonly alreadyBoundToApple = new HttpResult("58", "alreadyBoundToApple");
  static readonly appleBoundToOtherUser = new HttpResult("59", "appleBoundToOtherUser");
  static readonly unbindThirdPartyIdCannotBeEmpty = new HttpResult(
    "60",
    "unbindThirdPartyIdCannotBeEmpty",
  );
  static readonly unbindTypeParameterError = new HttpResult("61", "unbindTypeParameterError");
  static readonly onlyWeChatLoginMethod = new HttpResult("62", "onlyWeChatLoginMethod");
  static readonly onlyGoogleLoginMethod = new HttpResult("63", "onlyGoogleLoginMethod");
  static readonly onlyAppleLoginMethod = new HttpResult("64", "onlyAppleLoginMethod");
  static readonly unbindParameterTypeCannotBeEmpty = new HttpResult(
    "65",
    "unbindParameterTypeCannotBeEmpty",
  );
  static readonly passwordComplexityRequirement = new HttpResult(
    "66",
    "passwordComplexityRequirement",
  );
  static readonly productIdCannotBeEmpty = new HttpResult("67", "productIdCannotBeEmpty");
  static readonly transactionVoucherCannotBeEmpty = new HttpResult(
    "68",
    "transactionVoucherCannotBeEmpty",
  );
  static readonly orderIdCannotBeEmpty = new HttpResult("69", "orderIdCannotBeEmpty");
  static readonly currentTransactionOrderDoesNotExist = new HttpResult(
    "70",
    "currentTransactionOrderDoesNotExist",
  );
  static readonly platformTransactionIdCannotBeEmpty = new HttpResult(
    "71",
    "platformTransactionIdCannotBeEmpty",
  );
  static readonly transactionIdMismatch = new HttpResult("72", "transactionIdMismatch");
  static readonly receiptDataFormatError = new HttpResult("73", "receiptDataFormatError");
  static readonly correspondingProductDoesNotExist = new HttpResult(
    "74",
    "correspondingProductDoesNotExist",
  );
  /**
   * Separate from "0", the other entry for a code that was sent: each has its own text, so a check
   * for one does not cover the other.
   */
  static readonly emailVerificationCodeSentSuccessfully = new HttpResult(
    "75",
    "emailVerificationCodeSentSuccessfully",
  );
  static readonly emailVerificationCodeSendingFailed = new HttpResult(
    "76",
    "emailVerificationCodeSendingFailed",
  );
  /**
   * The key differs from the constant's name, so the user reads the text of "parsingPasswordError"
   * for "77".
   */
  static readonly appAuthenticationFailed = new HttpResult("77", "parsingPasswordError");
  /**
   * The numbering has gaps from here on: "78", "81" to "83" and "85" to "92" have no entry. An
   * answer with "91", for instance, shows no toast, and `getErrorMsg("91")` returns the general
   * text.
   */
  static readonly orderAlreadyConfirmed = new HttpResult("79", "orderAlreadyConfirmed");
  static readonly orderFailedContactAdmin = new HttpResult("80", "orderFailedContactAdmin");
  static readonly captchaExpiredTip = new HttpResult("84", "captchaExpiredTip");
  static readonly alreadyInRenewalNoResubscribe = new HttpResult(
    "93",
    "alreadyInRenewalNoResubscribe",
  );
  /**
   * A different entry from "79" despite the similar name: the codes and the keys are both
   * distinct, so handling one leaves the other untouched.
   */
  static readonly orderAlreadyConfirmedNoRepeat = new HttpResult(
    "94",
    "orderAlreadyConfirmedNoRepeat",
  );
  /**
   * Here too the key differs from the constant's name. Renaming a constant does not affect the
   * text shown, but changing the key does.
   */
  static readonly userNameIsTooLongTip = new HttpResult("95", "nicknameIsTooLongTip");
  /**
   * New constants belong above `values`, because static fields are initialised from top to bottom.
   * One declared below it would still be undefined when the list is built, and `byCode` would
   * throw on reaching that entry.
   */
  static readonly userCantPurchseTip = new HttpResult("96", "userCantPurchseTip");

  /** Every member, in table order. */
  static readonly values: readonly HttpResult[] = [
    HttpResult.ok,
    HttpResult.unknownError,
    HttpResult.connectionTimeout,
    HttpResult.sendTimeout,
    HttpResult.receiveTimeout,
    HttpResult.badCertificate,
    HttpResult.badResponse,
    HttpResult.cancel,
    HttpResult.connectionError,
    HttpResult.reqRefreshTokenError,
    HttpResult.verificationCodeSentSuccessfully,
    HttpResult.phoneNumberCannotBeEmpty,
    HttpResult.phoneNumberFormatError,
    HttpResult.verificationCodeTypeCannotBeEmpty,
    HttpResult.codeTypeError,
    HttpResult.smsSendingException,
    HttpResult.loginTypeCannotBeEmpty,
    HttpResult.loginTypeParameterError,
    HttpResult.verificationCodeCannotBeEmpty,
    HttpResult.verificationCodeError,
    HttpResult.loginPasswordCannotBeEmpty,
    HttpResult.notRegistered,
    HttpResult.passwordNotSet,
    HttpResult.wrongPassword,
    HttpResult.emailCannotBeEmpty,
    HttpResult.emailFormatError,
    HttpResult.userSessionExpiredOrNotLoggedIn,
    HttpResult.userIdCannotBeEmpty,
    HttpResult.userDoesNotExist,
    HttpResult.userNicknameCannotBeEmpty,
    HttpResult.passwordCannotBeEmpty,
    HttpResult.confirmPasswordCannotBeEmpty,
    HttpResult.passwordMismatch,
    HttpResult.passwordFormatError,
    HttpResult.setPasswordSuccess,
    HttpResult.setPasswordFailed,
    HttpResult.uploadImageSuccess,
    HttpResult.uploadImageFailed,
    HttpResult.logoutSuccess,
    HttpResult.emailMismatch,
    HttpResult.newEmailAlreadyUsed,
    HttpResult.phoneNumberMismatch,
    HttpResult.newPhoneNumberAlreadyUsed,
    HttpResult.maximumSixImages,
    HttpResult.userFeedbackCannotBeEmpty,
    HttpResult.userFeedbackSubmissionFailed,
    HttpResult.userCancellationSuccess,
    HttpResult.missingMemberParameter,
    HttpResult.continuousPaymentTypeCannotBeEmpty,
    HttpResult.amountCannotBeEmpty,
    HttpResult.serviceTypeParameterCannotBeEmpty,
    HttpResult.transcriptionServicePackageTimeCannotBeEmpty,
    HttpResult.storageSpaceSizeCannotBeEmpty,
    HttpResult.paymentMethodCannotBeEmpty,
    HttpResult.autoRenewalFlagCannotBeEmpty,
    HttpResult.currentUserDataAnomaly,
    HttpResult.thirdPartyLoginTypeCannotBeEmpty,
    HttpResult.thirdPartyLoginIdCannotBeEmpty,
    HttpResult.thirdPartyLoginTypeParameterError,
    HttpResult.inactiveForMultipleDays,
    HttpResult.refreshTokenError,
    HttpResult.tokenParameterCannotBeEmpty,
    HttpResult.refreshTokenParameterCannotBeEmpty,
    HttpResult.productPlatformParameterCannotBeEmpty,
    HttpResult.alreadyBoundToWeChat,
    HttpResult.weChatBoundToOtherUser,
    HttpResult.alreadyBoundToGoogle,
    HttpResult.googleBoundToOtherUser,
    HttpResult.alreadyBoundToApple,
    HttpResult.appleBoundToOtherUser,
    HttpResult.unbindThirdPartyIdCannotBeEmpty,
    HttpResult.unbindTypeParameterError,
    HttpResult.onlyWeChatLoginMethod,
    HttpResult.onlyGoogleLoginMethod,
    HttpResult.onlyAppleLoginMethod,
    HttpResult.unbindParameterTypeCannotBeEmpty,
    HttpResult.passwordComplexityRequirement,
    HttpResult.productIdCannotBeEmpty,
    HttpResult.transactionVoucherCannotBeEmpty,
    HttpResult.orderIdCannotBeEmpty,
    HttpResult.currentTransactionOrderDoesNotExist,
    HttpResult.platformTransactionIdCannotBeEmpty,
    HttpResult.transactionIdMismatch,
    HttpResult.receiptDataFormatError,
    HttpResult.correspondingProductDoesNotExist,
    HttpResult.emailVerificationCodeSentSuccessfully,
    HttpResult.emailVerificationCodeSendingFailed,
    HttpResult.appAuthenticationFailed,
    HttpResult.orderAlreadyConfirmed,
    HttpResult.orderFailedContactAdmin,
    HttpResult.captchaExpiredTip,
    HttpResult.alreadyInRenewalNoResubscribe,
    HttpResult.orderAlreadyConfirmedNoRepeat,
    HttpResult.userNameIsTooLongTip,
    HttpResult.userCantPurchseTip,
  ];

  /**
   * Private, so code elsewhere cannot add codes, and each constant stays the only object for its
   * code. That makes it valid to compare results by identity.
   */
  private constructor(
    /** The result code as the server writes it in "msgCode". */
    readonly code: string,
    /** Translation key of the text the user sees. */
    readonly messageKey: string,
  ) {}

  /**
   * Finds the entry by scanning `values` in order. Each code occurs once in the table, so the
   * order does not affect the result.
   */
  static byCode(code: string | null | undefined): HttpResult | undefined {
    // The loose `== null` catches null and undefined alike but lets "" through, which then matches
    // no entry. All three end as undefined.
    return code == null ? undefined : HttpResult.values.find((r) => r.code === code);
  }

  /** The code's translated text; the text of "unknownError" for a code outside the table. */
  static getErrorMsg(code: string | null | undefined): string {
    // "13" yields the translation of "wrongPassword". "91" and null both yield that of
    // "unknownError", so the caller always has a key to translate.
    return tr((HttpResult.byCode(code) ?? HttpResult.unknownError).messageKey);
  }

  /** Toasts the code's text when the code is in the table; nothing otherwise. */
  static showErrorMsg(code: string | null | undefined): void {
    // Unlike `getErrorMsg`, this has no fallback: a code the app does not know must not put a
    // general error on the screen. The caller still receives the code and can react to it.
    const result = HttpResult.byCode(code);
    // The toast translates the key itself.
    if (result) SessionUi.get().toast(result.messageKey);
  }
}
