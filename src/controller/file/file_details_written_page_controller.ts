import { BaseStateController } from "@app/controller/base_state_controller";

export class FileDetailsWrittenPageController extends BaseStateController<unknown> {}
