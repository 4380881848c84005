// The Node flags the server runs with. Left to itself, V8 lets a busy process's young generation grow
// to 64 MB per semi-space, and under load that was most of the backend's memory (about 260 MB against
// 110 MB idle). With 8 MB semi-spaces it stays near 170 MB, for the same requests per second: the
// objects of a request live shorter than a scavenge of 8 MB takes to come round. Node reads the flag
// only as it starts, so whatever starts the server passes it: `npm run server` (package.json's script
// names the same flag) and the tools that fork the server.
export const NODE_FLAGS = ['--max-semi-space-size=8'];
