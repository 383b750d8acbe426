// Preloaded by `npm start` and `npm run server` (node --require): password hashing
// (scrypt) runs on libuv's thread pool, 4 threads unless told before the pool first
// starts, which a module loaded later is too late for. One thread per core.
'use strict';
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, require('node:os').availableParallelism()));
