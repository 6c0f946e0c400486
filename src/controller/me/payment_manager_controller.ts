import { Controller } from "@toolkit/registry";

export class PaymentManagerController extends Controller {}
