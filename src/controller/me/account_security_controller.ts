import { Controller } from "@toolkit/registry";

export class AccountSecurityController extends Controller {}
