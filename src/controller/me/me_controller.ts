import { Controller } from "@toolkit/registry";

export class MeController extends Controller {}
