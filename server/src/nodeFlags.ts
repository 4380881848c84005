// The Node flags the server runs with. Left to itself, V8 lets a busy process's young generation grow
// to 64 MB per semi-space, and lets the old generation fill with what outlived a scavenge (requests that
// wait on PostgreSQL) up to several times what is alive before it collects: under the benchmark's load
// that was most of the backend's memory (260 MB and more against 110 MB idle). With 4 MB semi-spaces and
// an old generation let grow by 20 % over what the last full collection kept, it stays near 165 MB at
// the same requests per second within the benchmark's noise (8 MB and 30 %: 172-180 MB). Node reads the flags only as it starts, so whatever starts the server
// passes them: `npm run server` (package.json's script names the same flags) and the tools that fork it.
export const NODE_FLAGS = ['--max-semi-space-size=4', '--heap-growing-percent=20'];
