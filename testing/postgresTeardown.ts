export default function teardown(): void {
  const cluster = globalThis.tarnelCluster;
  globalThis.tarnelCluster = undefined;
  cluster?.stop();
}
