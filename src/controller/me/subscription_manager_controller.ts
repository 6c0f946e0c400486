import { Controller } from "@toolkit/registry";

export class SubscriptionManagerController extends Controller {}
