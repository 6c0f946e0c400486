import { useState } from "react";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { MeController } from "@app/controller/me/me_controller";
import { TrText } from "@app/widget/tr_text";

/** The Me tab; stands in until the profile screen arrives. */
export function MePage() {
  // The tab's state finds the profile holder, so it comes to life with the home page.
  useState(() => Get.find(MeController));
  return (
    <div data-page="MePage" style={{ height: "100%", background: "#F8F8F8" }}>
      <div style={{ padding: w(16), fontSize: sp(20), fontWeight: 600 }}>
        <TrText k="me" />
      </div>
    </div>
  );
}
