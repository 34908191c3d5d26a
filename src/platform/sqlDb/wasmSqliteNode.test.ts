import { describeSqlDbContract } from "./sqlDbContract";
import { openWasmMemoryDb } from "./wasmSqliteNode";

describeSqlDbContract("sqlite-wasm in memory", openWasmMemoryDb);
