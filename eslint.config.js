import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/** A hex colour (#rgb, #rgba, #rrggbb, #rrggbbaa) or an rgb()/rgba()/hsl()/hsla() one. */
const COLOUR = String.raw`/(^|[^\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\w-])|\b(rgba?|hsla?)\(/`;

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "test-artifacts/**", "public/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "no-console": "off",
    },
  },
  {
    // App code never reaches the stand-in server, the test helpers or their fixtures.
    files: ["src/**/*.{ts,tsx}", "toolkit/**/*.{ts,tsx}", "platform/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^@(server|testing)(/|$)|(^|/)(server|testing|fixtures)(/|$)",
              message: "App code must not import the stand-in server, test helpers or fixtures.",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named once, by role, in the tokens; a page or widget writes the role.
    // The platform's browser frames and the stand-ins draw their own chrome, not the app.
    files: ["src/**/*.{ts,tsx}", "toolkit/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}", "src/widget/tokens.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...["Literal", "TemplateElement"].map((node) => ({
          selector: `${node}[${node === "Literal" ? "value" : "value.raw"}=${COLOUR}]`,
          message: "Name a colour role from src/widget/tokens.ts instead of writing a colour.",
        })),
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { console: "readonly", process: "readonly" } },
  },
);
