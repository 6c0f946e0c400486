/*
 * Runs the project's own ESLint set-up over one-line sources and checks whether a colour literal
 * is reported. The path given with the text decides which rules apply, so the same literal can be
 * refused in one file and accepted in another.
 */
import { ESLint } from "eslint";
import { expect, it } from "vitest";

// Linted as the text of existing files, so the type-aware rules find them in the project.
it.each([
  ["src/main.tsx", 'export const c = "#0066FE";', true],
  ["src/main.tsx", "export const c = `1px solid #eee`;", true],
  ["src/main.tsx", 'export const c = "rgba(0,0,0,0.5)";', true],
  ["toolkit/registry.ts", 'export const c = "hsl(0, 0%, 50%)";', true],
  ["src/main.tsx", 'export const c = "#phone";', false],
  ["src/widget/tokens.ts", 'export const c = "#0066FE";', false],
  ["src/widget/state_of_button.test.tsx", 'export const c = "rgb(0, 102, 254)";', false],
])("lint of a colour in %s: %s is refused: %s", async (filePath, code, refused) => {
  const [result] = await new ESLint().lintText(`${code}\n`, { filePath });
  // Code that cannot be parsed yields no rule messages, so the accepted cases would pass for
  // nothing.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  const colour = result.messages.filter((m) => m.ruleId === "no-restricted-syntax");
  expect(colour.length > 0).toBe(refused);
});
