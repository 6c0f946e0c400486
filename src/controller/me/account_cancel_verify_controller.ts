import { Controller } from "@toolkit/registry";

export class AccountCancelVerifyController extends Controller {}
