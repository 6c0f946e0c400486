import { Controller } from "@toolkit/registry";

export class ResetPasswordController extends Controller {}
