/*
 * Shows a mind map built from a fixed Markdown text, with filler boxes around it and a button that
 * exports the map as an image. One key ties the two together: the map widget is given it as
 * stateKey, and the button passes it to captureOf.
 */
import { useState } from "react";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { _captureAndSave } from "@app/utils/file_actions";
import { captureOf, LoadMindMapWidget, mindMapKey } from "@app/widget/load_mind_map_widget";
import { palette } from "@app/widget/tokens";

const SAMPLE_OUTLINE = `# 项目周会纪要

## 进度
- 录音笔固件 1.2 已发布
- 云同步上线测试

## 问题
- 部分机型蓝牙重连慢
- 转写排队时间长

## 计划
- 下周完成摘要翻译
- 优化思维导图导出

## 负责人
- 产品：张三
- 研发：李四
`;

/** The developer page: the mind-map view over some filler, and its image export. */
export function TestCodePage() {
  // mindMapKey is handed over uncalled, so React calls it only to make the initial value. Later
  // renders keep that key; a new one each time would part the button from the map.
  const [key] = useState(mindMapKey);
  // The green box spans 50 to 150 on both axes and ignores the pointer, so touches there reach the
  // map; the button, last in order, lies over it.
  return (
    <div
      data-page="TestCodePage"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <CommonAppBar plainTitle="测试demo" />
      <div
        style={{
          flex: 1,
          overflow: "auto",
          background: palette.background,
          position: "relative",
        }}
      >
        <div style={{ position: "absolute", left: 0, top: 0, width: 300, height: 300 }}>
          <LoadMindMapWidget markdown={SAMPLE_OUTLINE} height={300} stateKey={key} />
        </div>
        <div
          style={{
            position: "absolute",
            left: 0,
            top: 300,
            width: 400,
            height: 400,
            background: palette.surface,
            overflow: "hidden",
          }}
        >
          {"data ".repeat(200)}
        </div>
        <div
          style={{
            position: "absolute",
            left: 50,
            top: 50,
            width: 100,
            height: 100,
            background: "green",
            pointerEvents: "none",
          }}
        >
          data
        </div>
        <button
          type="button"
          data-testid="capture-mind-map"
          onClick={() => void _captureAndSave(captureOf(key))}
          style={{
            position: "absolute",
            left: 100,
            top: 100,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          o.o
        </button>
      </div>
    </div>
  );
}
