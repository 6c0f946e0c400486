import { BaseStateController } from "@app/controller/base_state_controller";

export class FileDetailsNotWrittenPageController extends BaseStateController<unknown> {}
