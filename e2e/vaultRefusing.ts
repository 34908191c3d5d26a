// The device store's vault refusing some of its keys, as IndexedDB refuses a
// write over quota, while the tab says so: a script run before the app's own.

/**
 * The init script: while `flag` in `storage` reads "yes", a put (and, with
 * `deletes`, a delete) of a key for which the JavaScript expression `keys`
 * over `key` holds throws QuotaExceededError in the vault's "values" store.
 */
export function vaultRefusing(storage: "localStorage" | "sessionStorage", keys: string, deletes = false): string {
  const remove = deletes
    ? `
  const remove = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (key) {
    if (refused(this, key)) throw quota();
    return remove.call(this, key);
  };`
    : "";
  return `(() => {
  const refused = (store, key) =>
    ${storage}.getItem("e2e-vault-full") === "yes" && (${keys}) && store.name === "values" && store.transaction.db.name === "quorvant_secure";
  const quota = () => new DOMException("The operation failed because the quota was exceeded.", "QuotaExceededError");
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (refused(this, key)) throw quota();
    return put.call(this, value, key);
  };${remove}
})();`;
}
