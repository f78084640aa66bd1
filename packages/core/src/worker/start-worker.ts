/** The first statement of every worker script: the in-memory address is needed only to start it. */
const REVOKE_OWN_ADDRESS = 'URL.revokeObjectURL(self.location.href);\n';

/**
 * Starts a module worker from its bundled source through an in-memory address, or, where such an
 * address cannot be made or started, through a `data:` address carrying the same script.
 */
export function startModuleWorker(source: string, options: { name?: string } = {}): Worker {
  const script = REVOKE_OWN_ADDRESS + source;
  const workerOptions: WorkerOptions = { type: 'module', ...(options.name === undefined ? {} : { name: options.name }) };
  let address: string | undefined;
  try {
    address = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
    const worker = new Worker(address, workerOptions);
    const ownAddress = address;
    worker.addEventListener('error', () => URL.revokeObjectURL(ownAddress), { once: true });
    return worker;
  } catch {
    if (address !== undefined) URL.revokeObjectURL(address);
  }
  return new Worker(`data:text/javascript;charset=utf-8,${encodeURIComponent(script)}`, workerOptions);
}
