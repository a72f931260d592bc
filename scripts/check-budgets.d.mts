/**
 * Gives TypeScript callers the types of check-budgets.mjs: file lists found in a manifest or page
 * HTML become gzipped byte counts, which are compared with budgets to give the rows of the printed
 * table.
 */
export interface PageFiles {
  js: string[];
  css: string[];
}
export interface PageFigures {
  js: number;
  css: number;
  files: string[];
}
/**
 * When the build has no figure for the page, bytes is null and ok is false.
 */
export interface BudgetRow {
  page: string;
  kind: "js" | "css";
  bytes: number | null;
  limitKb: number;
  ok: boolean;
}
export type Budgets = Record<string, { js?: number; css?: number }>;

export function pageOfEntry(key: string): string;
export function firstLoadFiles(manifest: Record<string, unknown>): Record<string, PageFiles>;
export function namedAssets(html: string): PageFiles;
export function pageFirstLoadFiles(html: string, manifest: Record<string, unknown>): PageFiles;
export function measureBuild(dist: string, pages?: string[]): Record<string, PageFigures>;
export function compareToBudgets(figures: Record<string, PageFigures>, budgets: Budgets): BudgetRow[];
export function formatTable(rows: BudgetRow[]): string;
