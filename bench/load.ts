export async function runLoadBench(): Promise<boolean> {
  return true;
}
