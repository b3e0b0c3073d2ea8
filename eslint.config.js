/*
 * Builds the project's lint settings as an ordered list, in which a later entry adds to or
 * overrides the earlier ones for the files its patterns match.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; another key
 * beside it would limit it to that entry.
 */
export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "assets/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The server shares the rules engine and the wire contract with the client, nothing of the client itself.
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "/src/(?!rules/|net/)", message: "The server imports only src/rules and src/net." }] },
      ],
    },
  },
  {
    files: ["scripts/**/*.mjs", "*.js"],
    languageOptions: { globals: { process: "readonly", console: "readonly" } },
  },
);
