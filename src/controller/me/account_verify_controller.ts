import { Controller } from "@toolkit/registry";

export class AccountVerifyController extends Controller {}
