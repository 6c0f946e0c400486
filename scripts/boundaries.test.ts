import { ESLint } from "eslint";
import { expect, it } from "vitest";

// Linted as the text of existing files, so the type-aware rules find them in the project.
it.each([
  ["src/main.tsx", 'import { startAppServer } from "@server/app_server";', true],
  ["toolkit/registry.ts", 'import { until } from "@testing/until";', true],
  ["platform/service.ts", 'import key from "../server/fixtures/rsa_demo_private.pem";', true],
  ["src/main.tsx", 'import { Get } from "@toolkit/registry";', false],
  ["toolkit/registry.test.ts", 'import { until } from "@testing/until";', false],
])("lint of an import in %s: %s is refused: %s", async (filePath, code, refused) => {
  const [result] = await new ESLint().lintText(`${code}\nexport {};\n`, { filePath });
  const boundary = result.messages.filter((m) => m.ruleId === "no-restricted-imports");
  expect(boundary.length > 0).toBe(refused);
});
