import { Controller } from "@toolkit/registry";

export class LoginController extends Controller {}
