import { Controller } from "@toolkit/registry";

export class MsgListController extends Controller {}
