// sql.js in the browser: its wasm file is served as one of the build's own files.
import initSqlJs from "sql.js";
import type { SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

let loading: Promise<SqlJsStatic> | undefined;

export function loadWebSql(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = initSqlJs({ locateFile: () => wasmUrl });
    loading.catch(() => (loading = undefined));
  }
  return loading;
}
