import { Controller } from "@toolkit/registry";

export class AccountChangeController extends Controller {}
