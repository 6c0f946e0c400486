import { BaseStateController } from "@app/controller/base_state_controller";

export class MeDeviceController extends BaseStateController<unknown> {}
